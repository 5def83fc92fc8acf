/*
 * Checks when a text too long for its box is measured, when it starts to move, and what holds it,
 * using fake observers, fake timers and a fake `animate`. Layout is never computed here: stubbed
 * widths make the text overflow, and the test decides when an element counts as on screen. Each
 * `animate` call leaves a record whose state the assertions read, so a test follows the component
 * from size report, to on-screen report, to a pass that runs, pauses or is cancelled. The fakes go
 * in before the render, since the component looks for the observers while drawing and in its
 * effects.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MarqueeRow, MarqueeText } from './marquee_text';
import { ScrollBody } from './screen_frame';
import { PageHiddenContext, type PageHidden } from './page_hidden_context';

/**
 * One `animate` call as the tests see it. The controls handed to the component change `state` on
 * this same object, so a record taken early still shows what happened to its pass later.
 */
interface FakePass {
  keyframes: Keyframe[];
  state: 'running' | 'paused' | 'cancelled';
}

/** Resize observers that report each element as soon as it is watched, as the engine does after its layout. */
function reportedSizes() {
  // The report comes from inside `observe`, so the measure is taken as soon as the component's
  // effect runs. The entry carries only its target, which is enough because the component reads
  // widths from its own elements.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly callback: ResizeObserverCallback) {}
      observe(target: Element) {
        this.callback([{ target } as ResizeObserverEntry], this as unknown as ResizeObserver);
      }
      unobserve() {}
      disconnect() {}
    },
  );
}

/** Texts 300 px wide in boxes 100 px wide, and a record of every pass `animate` starts. */
function longTexts() {
  const passes: FakePass[] = [];
  reportedSizes();
  // 300 in a box of 100 does not fit, so the travel is the text plus the 40 px gap: 340.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(300);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(100);
  Object.defineProperty(HTMLElement.prototype, 'animate', {
    configurable: true,
    // `onfinish` is stored by the component but never called here, so a pass does not end by
    // itself and no turn is handed on for that reason. A second record therefore means a new
    // start.
    value(keyframes: Keyframe[]) {
      const pass: FakePass = { keyframes, state: 'running' };
      passes.push(pass);
      return {
        onfinish: null,
        pause: () => (pass.state = 'paused'),
        play: () => (pass.state = 'running'),
        cancel: () => (pass.state = 'cancelled'),
      };
    },
  });
  return passes;
}

/** Intersection observers that report every watched element on screen when told to. */
function fakeScreen() {
  // Kept outside the class so that the returned function can reach observers the component creates
  // later, during render effects.
  const observers: Array<{ callback: IntersectionObserverCallback; targets: Element[] }> = [];
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      private readonly watched: { callback: IntersectionObserverCallback; targets: Element[] };
      constructor(callback: IntersectionObserverCallback) {
        this.watched = { callback, targets: [] };
        observers.push(this.watched);
      }
      observe(target: Element) {
        this.watched.targets.push(target);
      }
      unobserve() {}
      disconnect() {}
    },
  );
  // One `act` covers the reports to all observers, so the drawings they cause are finished when
  // the call returns. The component reads the last entry of a report, so every observer must be
  // watching something by then.
  return () =>
    act(() => {
      for (const { callback, targets } of observers) {
        callback(targets.map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry), {} as IntersectionObserver);
      }
    });
}

beforeEach(() => vi.useFakeTimers());
// `animate` was put on the prototype with `defineProperty`, which restoring mocks does not undo.
// It has to be deleted by hand, and `configurable: true` is what allows that.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete (HTMLElement.prototype as { animate?: unknown }).animate;
});

describe('MarqueeText in a scroll body', () => {
  const longName = (
    <ScrollBody label="فهرست">
      <MarqueeText text="نامی بلندتر از جای خودش" />
    </ScrollBody>
  );
  // A long name drawn into a list, still or scrolling.
  const drawLongName = () => render(longName);
  // The scroll is fired on an empty body first, so the text's effects run for the first time while
  // the list already counts as scrolling.
  const mountDuringScroll = () => {
    const { rerender } = render(<ScrollBody label="فهرست">{null}</ScrollBody>);
    fireEvent.scroll(screen.getByRole('region', { name: 'فهرست' }));
    rerender(longName);
  };

  // The second scroll at 200 ms restarts the wait: at 499 ms the pass is still paused, and at 500
  // ms, 300 after that scroll, it runs.
  it('moves by a transform, holds still while the list scrolls and goes on 300 ms after the last scroll', () => {
    const passes = longTexts();
    const showAll = fakeScreen();
    drawLongName();
    showAll();
    expect(passes).toHaveLength(1);
    expect(passes[0]!.keyframes).toEqual([{ transform: 'translateX(0)' }, { transform: 'translateX(340px)' }]);
    const track = document.querySelector<HTMLElement>('.marquee-text__track')!;
    // Set when a pass begins and cleared when it ends or is cancelled, so it also shows that the
    // pass has started.
    expect(track.style.willChange).toBe('transform');
    const body = screen.getByRole('region', { name: 'فهرست' });
    fireEvent.scroll(body);
    expect(passes[0]!.state).toBe('paused');
    act(() => vi.advanceTimersByTime(200));
    fireEvent.scroll(body);
    act(() => vi.advanceTimersByTime(299));
    expect(passes[0]!.state).toBe('paused');
    act(() => vi.advanceTimersByTime(1));
    expect(passes[0]!.state).toBe('running');
    // Still one record: the paused pass was played on from where it stood, not replaced by a new
    // one.
    expect(passes).toHaveLength(1);
  });


  it('mounted during a scroll, measures itself and moves only once the list is still', () => {
    const passes = longTexts();
    const showAll = fakeScreen();
    mountDuringScroll();
    act(() => vi.advanceTimersByTime(100));
    // The width was already read on mount, but with no word yet on being on screen the result is
    // held back, so neither the second copy nor a pass appears.
    expect(passes).toHaveLength(0);
    expect(document.querySelectorAll('.marquee-text__copy')).toHaveLength(1);
    // still: measured in the next frame, then the second copy and, on screen, the pass
    act(() => vi.advanceTimersByTime(300));
    showAll();
    expect(passes).toHaveLength(1);
    expect(passes[0]!.state).toBe('running');
    expect(document.querySelectorAll('.marquee-text__copy')).toHaveLength(2);
  });

  // Both reports arrive during the scroll and wait as one change. At 299 ms nothing has been
  // drawn; the next millisecond applies the travel of 340 and the on-screen state together.
  it('measured and seen while the list scrolls, shows its second copy and starts its pass together once the list is still', () => {
    const passes = longTexts();
    const showAll = fakeScreen();
    mountDuringScroll();
    showAll();
    act(() => vi.advanceTimersByTime(299));
    expect(document.querySelectorAll('.marquee-text__copy')).toHaveLength(1);
    expect(passes).toHaveLength(0);
    act(() => vi.advanceTimersByTime(1));
    expect(document.querySelectorAll('.marquee-text__copy')).toHaveLength(2);
    expect(passes).toHaveLength(1);
    expect(passes[0]!.state).toBe('running');
  });

  // Here the text is measured before the scroll, so only the on-screen news has to wait for the
  // list to be still.
  it('coming into view while the list scrolls, starts no pass until the list is still', () => {
    const passes = longTexts();
    const showAll = fakeScreen();
    drawLongName();
    fireEvent.scroll(screen.getByRole('region', { name: 'فهرست' }));
    showAll();
    expect(passes).toHaveLength(0);
    act(() => vi.advanceTimersByTime(300));
    expect(passes).toHaveLength(1);
    expect(passes[0]!.state).toBe('running');
  });
});

describe('MarqueeText on a hidden page', () => {
  /** A page whose hiding is told to its listeners, counting how often the text is drawn meanwhile. */
  function hideablePage(hidden: boolean) {
    const listeners = new Set<(hidden: boolean) => void>();
    // The mapped type takes `readonly` off so that `set` can write `hidden`. The provider gets the
    // same object throughout, so a change reaches the text through its subscription and not
    // through a new context value.
    const page: { -readonly [K in keyof PageHidden]: PageHidden[K] } & { set(hidden: boolean): void } = {
      hidden,
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      set(value) {
        // Written before the listeners are told, so one that reads `page.hidden` during the call
        // sees the new value.
        page.hidden = value;
        act(() => listeners.forEach((listener) => listener(value)));
      },
    };
    return page;
  }

  it('starts no pass while the page is hidden, goes on once it is shown, and gives its pass up when hidden again', () => {
    const passes = longTexts();
    const showAll = fakeScreen();
    const page = hideablePage(true);
    render(
      <PageHiddenContext.Provider value={page}>
        <MarqueeText text="نامی بلندتر از جای خودش" />
      </PageHiddenContext.Provider>,
    );
    showAll();
    // The text is measured and on screen, so the hidden page is the only thing keeping it out of
    // the queue.
    expect(passes).toHaveLength(0);
    page.set(false);
    expect(passes).toHaveLength(1);
    expect(passes[0]!.state).toBe('running');
    page.set(true);
    expect(passes[0]!.state).toBe('cancelled');
    page.set(false);
    // Unlike a scroll, which pauses, hiding cancels the pass, so showing the page starts a second
    // one from the beginning.
    expect(passes).toHaveLength(2);
    expect(passes[1]!.state).toBe('running');
  });

  it('in a row, hiding stops the moving text and the waiting one, and showing moves one of them again', () => {
    const passes = longTexts();
    const showAll = fakeScreen();
    const page = hideablePage(false);
    const view = render(
      <PageHiddenContext.Provider value={page}>
        <MarqueeRow>
          <MarqueeText text="نامی بلندتر از جای خودش" />
          <MarqueeText text="نام دیگری بلندتر از جای خودش" />
        </MarqueeRow>
      </PageHiddenContext.Provider>,
    );
    showAll();
    // Both texts overflow and are on screen, yet there is one record, because the texts of a row
    // share their turns.
    expect(passes.map((pass) => pass.state)).toEqual(['running']);
    page.set(true);
    expect(passes.every((pass) => pass.state === 'cancelled')).toBe(true);
    // Listeners are told one after another, so the number of passes made while hiding is not
    // assumed. Only those added after this count are checked for the new start.
    const before = passes.length;
    page.set(false);
    expect(passes.slice(before).map((pass) => pass.state)).toEqual(['running']);
    // Taken down while the page still fakes `animate`: a text that leaves hands its turn on.
    view.unmount();
  });
});

describe('MarqueeText measuring', () => {
  it('reads no size on its own: only when the resize observer reports, after the layout of the frame', () => {
    const widths = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(300);
    const rooms = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(100);
    let report: (() => void) | undefined;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          // Keeps the callback without running it, so the test chooses the moment of the report.
          // An empty entry list will do, as the component ignores the entries.
          report = () => callback([], this as unknown as ResizeObserver);
        }
        observe() {}
        disconnect() {}
      },
    );
    render(<MarqueeText text="نامی بلندتر از جای خودش" />);
    expect(widths).not.toHaveBeenCalled();
    expect(rooms).not.toHaveBeenCalled();
    expect(document.querySelectorAll('.marquee-text__copy')).toHaveLength(1);
    act(() => report!());
    // The second copy is drawn only for a travel above zero, so it proves the widths were read and
    // applied.
    expect(document.querySelectorAll('.marquee-text__copy')).toHaveLength(2);
  });
});
