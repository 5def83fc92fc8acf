import { AppBindings, type AppParts } from '../src/bindings/app_bindings';
import { screens } from '../src/pages/screens';
import { fakePlatform } from './fake_platform';

/** The app as the entry builds it, over the fake platform, with every controller registered. */
export function testApp(player: AppParts['player'] = {}, clock?: AppParts['clock']): AppBindings {
  const app = new AppBindings({ platform: fakePlatform(), screens, player, clock });
  app.dependencies();
  return app;
}
