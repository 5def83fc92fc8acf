import { resetAppData } from '../src/app_data';
import { MyHttpOverrides } from '../src/api_manager/my_http_overrides';
import { resetAppNavigator } from '../src/framework/app_navigator';
import { registry } from '../src/framework/registry';
import { setToastSink } from '../src/framework/toaster';
import { resetMyAppForTests } from '../src/my_app';
import { entryState } from '../src/entry_state';
import { installFakePlatform } from './fake_platform';

/** One call puts every piece of process-wide state back, so no test sees another's leftovers. */
export function resetEverything(): void {
  registry.clear();
  resetAppData();
  resetAppNavigator();
  resetMyAppForTests();
  setToastSink(undefined);
  MyHttpOverrides.reset();
  entryState.audioHandler = undefined;
  installFakePlatform();
}
