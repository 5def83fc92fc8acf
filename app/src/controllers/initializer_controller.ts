import type { ViewContext } from '../framework/view_context';

export class InitializerController {
  async initializeApp(_context: ViewContext): Promise<void> {}
}
