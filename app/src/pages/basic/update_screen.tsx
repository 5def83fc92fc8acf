import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import { GateScreenWidget } from '../../widgets/gate_screen_widget';
import { InitializerController } from '../../controllers/initializer_controller';
import { useRegistry } from '../../framework/use_registry';

const updateText = 'نسخه جدیدی از اپلیکیشن منتشر شده است \n لطفا برای به روز رسانی اقدام کنید';

export function UpdateScreen() {
  const registry = useRegistry();
  return (
    <GateScreenWidget
      icon={<SystemUpdateRounded role="img" aria-label="به روز رسانی" sx={{ fontSize: 100 }} />}
      text={updateText}
      buttonLabel="به روز رسانی"
      // The opener refuses anything but a web, mail or phone address, so an empty link opens nothing.
      onPress={() => registry.find(InitializerController).openUpdateLink()}
    />
  );
}
