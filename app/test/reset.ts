import { MyHttpOverrides } from '../src/api_manager/my_http_overrides';
import { registry } from '../src/framework/registry';
import { installFakePlatform } from './fake_platform';

/**
 * What is left process-wide between tests: the registry screens look controllers up in, the HTTP
 * client factory and the platform. Everything else each test builds anew (see `testApp`).
 */
export function resetEverything(): void {
  registry.clear();
  MyHttpOverrides.reset();
  installFakePlatform();
}
