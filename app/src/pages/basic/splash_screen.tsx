import { useEffect } from 'react';
import { registry } from '../../framework/registry';
import { useViewContext } from '../../framework/use_view_context';
import { InitializerController } from '../../controllers/initializer_controller';
import { assetImages } from '../../widgets/assets';
import { labelGreyOnLight, smallTextStyle } from '../../theme/app_theme';

export const versionLabel = '0.8.0';
export const splashDelayMs = 3000;

/**
 * Shows for `splashDelayMs` from its first paint (for the first splash, the page's own, drawn before
 * the code arrived) and uses that time: the gate's reads start at once, and when the time is up the
 * gate decides on what they gave.
 */
export function SplashScreen() {
  const context = useViewContext();
  useEffect(() => {
    const initializer = registry.find(InitializerController);
    const shownAt = initializer.takeSplashShownAt() ?? Date.now();
    initializer.warmUp();
    const timer = setTimeout(
      () => {
        void initializer.initializeApp(context);
      },
      Math.max(0, splashDelayMs - (Date.now() - shownAt)),
    );
    return () => clearTimeout(timer);
  }, [context]);
  return (
    <main style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height: '100%' }}>
      <div style={{ flex: 1 }} />
      <img src={assetImages.splash} width={150} height={150} alt="سوروینا" />
      <div style={{ height: 30 }} />
      <span style={{ ...smallTextStyle({ color: labelGreyOnLight }), textAlign: 'center' }}>{'ویرایش ' + versionLabel}</span>
      <div style={{ flex: 1 }} />
    </main>
  );
}
