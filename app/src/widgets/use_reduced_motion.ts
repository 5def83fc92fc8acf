import { useSyncExternalStore } from 'react';

const query = '(prefers-reduced-motion: reduce)';

// One list per window's matchMedia rather than one per call: a long list asks once per row.
const lists = new WeakMap<Window['matchMedia'], MediaQueryList>();
function reducedMotionList(): MediaQueryList {
  let list = lists.get(window.matchMedia);
  if (!list) {
    list = window.matchMedia(query);
    lists.set(window.matchMedia, list);
  }
  return list;
}

function subscribe(onChange: () => void): () => void {
  const list = reducedMotionList();
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}

/** Whether the listener asked the system for less motion; follows a change of the setting. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => reducedMotionList().matches,
    () => false,
  );
}
