import { useEffect } from 'react';
import { registry } from '../../framework/registry';
import { useViewContext } from '../../framework/use_view_context';
import { InitializerController } from '../../controllers/initializer_controller';
import { assetImages } from '../../widgets/assets';
import { labelGreyOnLight, smallTextStyle } from '../app_theme';

export const versionLabel = '0.8.0';
export const splashDelayMs = 3000;

export function SplashScreen() {
  const context = useViewContext();
  useEffect(() => {
    const timer = setTimeout(() => {
      void registry.find(InitializerController).initializeApp(context);
    }, splashDelayMs);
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
