import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import type { ControllerRegistry } from '../src/framework/registry';
import { RegistryReact } from '../src/framework/use_registry';
import { ViewContextReact } from '../src/framework/use_view_context';
import { fakeViewContext, type FakeViewContext } from './fake_view_context';

/** Renders a view as if inside a screen whose context records toasts and owns a real navigator; it finds the controllers in `registry`. */
export function renderInScreen(ui: ReactElement, registry: ControllerRegistry, context: FakeViewContext = fakeViewContext()) {
  const result = render(
    <RegistryReact.Provider value={registry}>
      <ViewContextReact.Provider value={context}>{ui}</ViewContextReact.Provider>
    </RegistryReact.Provider>,
  );
  return { ...result, context };
}
