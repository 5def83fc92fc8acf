const dragThreshold = 6;

type Axis = 'x' | 'y';

/** The nearest element from `start` up that can scroll along the axis. */
function scrollableAncestor(start: Element | null, axis: Axis): HTMLElement | undefined {
  for (let element = start; element; element = element.parentElement) {
    if (!(element instanceof HTMLElement)) continue;
    const style = getComputedStyle(element);
    const scrolls =
      axis === 'x'
        ? /(auto|scroll)/.test(style.overflowX) && element.scrollWidth > element.clientWidth
        : /(auto|scroll)/.test(style.overflowY) && element.scrollHeight > element.clientHeight;
    if (scrolls) return element;
  }
  return undefined;
}

function prefersLessMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

interface Drag {
  target: HTMLElement;
  /** The target snaps (a carousel): its snapping is off while the mouse holds it. */
  snaps: boolean;
  /** The way the whole drag went, for the snap point to settle on. */
  totalX: number;
  totalY: number;
}

const snapOff = (element: HTMLElement) => element.style.setProperty('scroll-snap-type', 'none');
const snapOn = (element: HTMLElement) => element.style.removeProperty('scroll-snap-type');

/**
 * Brings a snapping strip the mouse let go of to a snap point: the nearest one unless that is back
 * where the drag came from, then the next one the drag's way. The browser finds the points (it
 * snaps at once when snapping comes back on); the strip is then put back where the mouse left it
 * and glides there, with snapping off until it arrives.
 */
function settle({ target, totalX, totalY }: Drag, draggedAgain: () => boolean): void {
  const fromLeft = target.scrollLeft;
  const fromTop = target.scrollTop;
  const wayX = -Math.sign(totalX);
  const wayY = -Math.sign(totalY);
  snapOn(target);
  const backX = wayX !== 0 && Math.sign(target.scrollLeft - fromLeft) === -wayX;
  const backY = wayY !== 0 && Math.sign(target.scrollTop - fromTop) === -wayY;
  // a scroll by one pixel snaps on in its direction
  if (backX || backY) target.scrollBy({ left: backX ? wayX : 0, top: backY ? wayY : 0, behavior: 'instant' });
  if (prefersLessMotion() || !('onscrollend' in target)) return;
  const toLeft = target.scrollLeft;
  const toTop = target.scrollTop;
  if (toLeft === fromLeft && toTop === fromTop) return;
  snapOff(target);
  target.scrollTo({ left: fromLeft, top: fromTop, behavior: 'instant' });
  target.addEventListener(
    'scrollend',
    () => {
      if (!draggedAgain()) snapOn(target);
    },
    { once: true },
  );
  target.scrollTo({ left: toLeft, top: toTop, behavior: 'smooth' });
}

/**
 * Lets a mouse drag scroll lists as a finger does, along the drag's main direction (a sideways drag
 * moves a sideways strip, an upright one the page around it); a real drag swallows the click that
 * ends it. A strip that snaps follows the mouse freely and, on release, goes on to the next snap
 * point the way it was dragged, as a swipe does; each small step would otherwise snap a whole slide.
 */
export function installMouseDragScrolling(): () => void {
  let pressed: Element | undefined;
  let drag: Drag | undefined;
  let startX = 0;
  let startY = 0;
  let dragging = false;

  const release = () => {
    const ended = drag;
    pressed = undefined;
    drag = undefined;
    if (ended?.snaps) settle(ended, () => drag?.target === ended.target);
  };

  const onDown = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    const element = event.target as Element | null;
    if (drag) release();
    if (!element || element.closest('input, textarea, [role="slider"], .MuiSlider-root')) return;
    pressed = element;
    startX = event.clientX;
    startY = event.clientY;
    dragging = false;
  };
  const onMove = (event: PointerEvent) => {
    if (!pressed || (event.buttons & 1) === 0) return;
    const dx = event.clientX - startX;
    const dy = event.clientY - startY;
    if (!dragging && Math.hypot(dx, dy) < dragThreshold) return;
    if (!drag) {
      const target = scrollableAncestor(pressed, Math.abs(dx) > Math.abs(dy) ? 'x' : 'y');
      if (!target) {
        pressed = undefined;
        return;
      }
      const snaps = !/^none/.test(getComputedStyle(target).scrollSnapType || 'none');
      if (snaps) snapOff(target);
      drag = { target, snaps, totalX: 0, totalY: 0 };
    }
    dragging = true;
    drag.target.scrollBy(-dx, -dy);
    drag.totalX += dx;
    drag.totalY += dy;
    startX = event.clientX;
    startY = event.clientY;
  };
  const onUp = () => release();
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
  document.addEventListener('pointercancel', onUp, true);
  document.addEventListener('click', onClick, true);
  return () => {
    release();
    document.removeEventListener('pointerdown', onDown, true);
    document.removeEventListener('pointermove', onMove, true);
    document.removeEventListener('pointerup', onUp, true);
    document.removeEventListener('pointercancel', onUp, true);
    document.removeEventListener('click', onClick, true);
  };
}
