import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { useRegistry } from '../../framework/use_registry';
import { useViewContext } from '../../framework/use_view_context';
import { InitializerController } from '../../controllers/initializer_controller';
import { assetImages } from '../../widgets/assets';
import { buttonStyle, labelGreyOnLight, primaryColor, smallTextStyle } from '../../theme/app_theme';
import { useDelayedAction } from '../../framework/hooks';
import { gateButtonDelayMs } from '../../widgets/gate_screen_widget';
import { deviceLibraryButtonLabel } from './no_internet_screen';

const versionLabel = '0.8.0';

/**
 * Shows for `splashDelayMs` (or the shorter wait the page asked for) from its first paint (for the first splash, the page's own, drawn before
 * the code arrived) and uses that time: the gate's reads start at once, and when the time is up the
 * gate decides on what they gave.
 */
export const SplashScreen = observer(function SplashScreen() {
  const registry = useRegistry();
  const context = useViewContext();
  const initializer = registry.find(InitializerController);
  const later = useDelayedAction(gateButtonDelayMs);
  useEffect(() => {
    const shownAt = initializer.takeSplashShownAt() ?? Date.now();
    initializer.warmUp();
    const timer = setTimeout(
      () => {
        void initializer.initializeApp(context);
      },
      Math.max(0, initializer.splashWaitMs - (Date.now() - shownAt)),
    );
    return () => clearTimeout(timer);
  }, [context, initializer]);
  return (
    <main style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height: '100%' }}>
      <div style={{ flex: 1 }} />
      <img src={assetImages.splash} width={150} height={150} alt="سوروینا" />
      <div style={{ height: 30 }} />
      <span style={{ ...smallTextStyle({ color: labelGreyOnLight }), textAlign: 'center' }}>{'ویرایش ' + versionLabel}</span>
      {initializer.offersDeviceLibrary ? (
        <button
          type="button"
          className="plain-button"
          onClick={() => later(() => void context.navigator.push('DeviceLibraryScreen', {}))}
          style={{ ...buttonStyle({ backgroundColor: primaryColor }), marginTop: 24, padding: '8px 24px' }}
        >
          <span style={smallTextStyle()}>{deviceLibraryButtonLabel}</span>
        </button>
      ) : null}
      <div style={{ flex: 1 }} />
    </main>
  );
});
