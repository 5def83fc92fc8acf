import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { DialogHost } from '../src/framework/dialog_host';
import type { ControllerRegistry } from '../src/framework/registry';
import { RegistryReact } from '../src/framework/use_registry';
import { ViewContextReact } from '../src/framework/use_view_context';
import { fakeViewContext, type FakeViewContext } from './fake_view_context';

/** Renders a view as a screen of a fake context, with the dialog layer above it; both find the controllers in `registry`. */
export function renderInContext(view: ReactNode, registry: ControllerRegistry, context: FakeViewContext = fakeViewContext()) {
  const result = render(
    <RegistryReact.Provider value={registry}>
      <ViewContextReact.Provider value={context}>
        {view}
        <DialogHost stack={context.navigator.dialogs} />
      </ViewContextReact.Provider>
    </RegistryReact.Provider>,
  );
  return { ...result, context };
}
