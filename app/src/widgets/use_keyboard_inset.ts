import { useEffect, useState } from 'react';
import { platform } from '../platform/platform';

/** The height the on-screen keyboard covers, kept up to date while the view is shown. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(() => platform().keyboardInset.bottomInset());
  useEffect(() => platform().keyboardInset.subscribe(setInset), []);
  return inset;
}
