import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { ViewContextReact } from '../src/framework/use_view_context';
import { fakeViewContext, type FakeViewContext } from './fake_view_context';

/** Renders a view as if inside a screen whose context records toasts and owns a real navigator. */
export function renderInScreen(ui: ReactElement, context: FakeViewContext = fakeViewContext()) {
  const result = render(<ViewContextReact.Provider value={context}>{ui}</ViewContextReact.Provider>);
  return { ...result, context };
}
