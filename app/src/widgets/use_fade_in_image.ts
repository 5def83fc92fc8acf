import { useCallback, useRef, useState, type SyntheticEvent } from 'react';

/** An image that arrives this soon after its mount came from memory: it is shown at once, as a fade then only costs frames. */
const instantMs = 150;

function showAtOnce(element: HTMLImageElement): void {
  element.dataset.instant = '';
  element.dataset.loaded = '';
}

/**
 * The marks an image's fade-in reads, set on the element itself so a list of images costs no
 * re-render: `data-loaded` once it has come, `data-instant` when it was at hand already (no fade).
 * `variantsFailed` turns true after the width variants failed, so the original is asked once instead.
 */
export function useFadeInImage() {
  const mountedAt = useRef(0);
  const [variantsFailed, setVariantsFailed] = useState(false);
  const ref = useCallback((element: HTMLImageElement | null) => {
    if (!element) return;
    mountedAt.current = performance.now();
    // Already decoded from memory: shown as it is, before the first paint, at no extra style pass.
    if (element.complete && element.naturalWidth > 0) showAtOnce(element);
  }, []);
  const onLoad = useCallback((event: SyntheticEvent<HTMLImageElement>) => {
    const element = event.currentTarget;
    if (element.dataset.loaded !== undefined) return;
    if (performance.now() - mountedAt.current < instantMs) element.dataset.instant = '';
    element.dataset.loaded = '';
  }, []);
  const onError = useCallback(() => setVariantsFailed(true), []);
  return { variantsFailed, ref, onLoad, onError };
}
