import { AppNavigator } from './navigator';
import { platform } from '../platform/platform';

let instance: AppNavigator | undefined;

export function appNavigator(): AppNavigator {
  return (instance ??= new AppNavigator(() => platform().processExit.exit(0)));
}

export function resetAppNavigator(): void {
  instance?.reset();
  instance = undefined;
}
