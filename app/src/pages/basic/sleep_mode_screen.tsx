import WarningRounded from '@mui/icons-material/WarningRounded';
import { GateScreenWidget } from '../../widgets/gate_screen_widget';
import { mainData } from '../../controllers/initializer_controller';
import { useViewContext } from '../../framework/view_context';
import { screens } from '../screens';

export function SleepModeScreen() {
  const context = useViewContext();
  return (
    <GateScreenWidget
      icon={<WarningRounded role="img" aria-label="هشدار" sx={{ fontSize: 100 }} />}
      text={mainData.sleepModeReason}
      buttonLabel="تلاش مجدد"
      onPress={() => context.navigator.replace(screens.SplashScreen, {})}
    />
  );
}
