import { useEffect, useState } from 'react';
import type { KeyboardInset } from '../platform/keyboard_inset';

/** The height the on-screen keyboard covers, kept up to date while the view is shown. */
export function useKeyboardInset(keyboard: KeyboardInset): number {
  const [inset, setInset] = useState(() => keyboard.bottomInset());
  useEffect(() => keyboard.subscribe(setInset), [keyboard]);
  return inset;
}
