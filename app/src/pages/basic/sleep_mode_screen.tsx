/*
 * Shows the reason held in the initializer's main data, with a retry that replaces this screen
 * with the splash. The text is read at render time without observing it, so a later change does
 * not by itself redraw the screen.
 */
import WarningRounded from '@mui/icons-material/WarningRounded';
import { GateScreenWidget } from '../../widgets/gate_screen_widget';
import { InitializerController } from '../../controllers/initializer_controller';
import { useRegistry } from '../../framework/use_registry';
import { useViewContext } from '../../framework/use_view_context';

export function SleepModeScreen() {
  const registry = useRegistry();
  const context = useViewContext();
  return (
    <GateScreenWidget
      icon={<WarningRounded role="img" aria-label="هشدار" sx={{ fontSize: 100 }} />}
      text={registry.find(InitializerController).mainData.sleepModeReason}
      buttonLabel="تلاش مجدد"
      onPress={() => context.navigator.replace('SplashScreen', {})}
    />
  );
}
