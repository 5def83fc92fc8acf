/*
 * Tells the user the connection failed and offers a retry that replaces this screen with the
 * splash. A second button, leading to the device library, appears only once the library has
 * answered that it holds downloads.
 */
import { useEffect, useState } from 'react';
import { Icon } from '../../widgets/icon';
import { DeviceLibraryController } from '../../controllers/device_library_controller';
import { useRegistry } from '../../framework/use_registry';
import { GateScreenWidget } from '../../widgets/gate_screen_widget';
import { useViewContext } from '../../framework/use_view_context';

export const deviceLibraryButtonLabel = 'آهنگ های دانلود شده';

export function NoInternetScreen() {
  const context = useViewContext();
  const library = useRegistry().find(DeviceLibraryController);
  const [holdsDownloads, setHoldsDownloads] = useState(false);
  useEffect(() => {
    // The answer may arrive after the screen is gone or the library has changed; the cleanup
    // clears this flag so that a late answer is dropped.
    let live = true;
    void library.hasDownloads().then((holds) => live && setHoldsDownloads(holds));
    return () => {
      live = false;
    };
  }, [library]);
  return (
    <GateScreenWidget
      icon={<Icon name="wifiOff" size={100} label="بدون اینترنت" />}
      text="خطا در اتصال به اینترنت"
      buttonLabel="تلاش مجدد"
      onPress={() => context.navigator.replace('SplashScreen', {})}
      secondButton={
        holdsDownloads ? { label: deviceLibraryButtonLabel, onPress: () => void context.navigator.push('DeviceLibraryScreen', {}) } : undefined
      }
    />
  );
}
