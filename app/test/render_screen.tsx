import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { DialogHost } from '../src/framework/dialog_host';
import { ViewContextReact } from '../src/framework/use_view_context';
import { fakeViewContext, type FakeViewContext } from './fake_view_context';

/** Renders a view as a screen of a fake context, with the dialog layer above it. */
export function renderInContext(view: ReactNode, context: FakeViewContext = fakeViewContext()) {
  const result = render(
    <ViewContextReact.Provider value={context}>
      {view}
      <DialogHost stack={context.navigator.dialogs} />
    </ViewContextReact.Provider>,
  );
  return { ...result, context };
}
