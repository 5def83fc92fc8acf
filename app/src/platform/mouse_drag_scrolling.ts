const dragThreshold = 6;

function scrollableAncestor(start: Element | null): HTMLElement | undefined {
  for (let element = start; element; element = element.parentElement) {
    if (!(element instanceof HTMLElement)) continue;
    const style = getComputedStyle(element);
    const scrollsY = /(auto|scroll)/.test(style.overflowY) && element.scrollHeight > element.clientHeight;
    const scrollsX = /(auto|scroll)/.test(style.overflowX) && element.scrollWidth > element.clientWidth;
    if (scrollsX || scrollsY) return element;
  }
  return undefined;
}

/** Lets a mouse drag scroll lists as a finger does; a real drag swallows the click that ends it. */
export function installMouseDragScrolling(): () => void {
  let target: HTMLElement | undefined;
  let startX = 0;
  let startY = 0;
  let dragging = false;

  const onDown = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    const element = event.target as Element | null;
    if (element?.closest('input, textarea, [role="slider"], .MuiSlider-root')) return;
    target = scrollableAncestor(element);
    startX = event.clientX;
    startY = event.clientY;
    dragging = false;
  };
  const onMove = (event: PointerEvent) => {
    if (!target || (event.buttons & 1) === 0) return;
    const dx = event.clientX - startX;
    const dy = event.clientY - startY;
    if (!dragging && Math.hypot(dx, dy) < dragThreshold) return;
    dragging = true;
    target.scrollBy(-dx, -dy);
    startX = event.clientX;
    startY = event.clientY;
  };
  const onUp = () => {
    target = undefined;
  };
  const onClick = (event: MouseEvent) => {
    if (dragging) {
      event.stopPropagation();
      event.preventDefault();
      dragging = false;
    }
  };
  document.addEventListener('pointerdown', onDown, true);
  document.addEventListener('pointermove', onMove, true);
  document.addEventListener('pointerup', onUp, true);
  document.addEventListener('click', onClick, true);
  return () => {
    document.removeEventListener('pointerdown', onDown, true);
    document.removeEventListener('pointermove', onMove, true);
    document.removeEventListener('pointerup', onUp, true);
    document.removeEventListener('click', onClick, true);
  };
}
