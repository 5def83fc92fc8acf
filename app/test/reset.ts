import { MyHttpOverrides } from '../src/api_manager/my_http_overrides';
import { installFakePlatform } from './fake_platform';

/**
 * What is left process-wide between tests: the HTTP client factory and the platform. Everything
 * else, the controller registry too, each test builds anew (see `testApp`).
 */
export function resetEverything(): void {
  MyHttpOverrides.reset();
  installFakePlatform();
}
