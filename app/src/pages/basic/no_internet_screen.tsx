import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import { GateScreenWidget } from '../../widgets/gate_screen_widget';
import { useViewContext } from '../../framework/use_view_context';

export function NoInternetScreen() {
  const context = useViewContext();
  return (
    <GateScreenWidget
      icon={<WifiOffRounded role="img" aria-label="بدون اینترنت" sx={{ fontSize: 100 }} />}
      text="خطا در اتصال به اینترنت"
      buttonLabel="تلاش مجدد"
      onPress={() => context.navigator.replace('SplashScreen', {})}
    />
  );
}
