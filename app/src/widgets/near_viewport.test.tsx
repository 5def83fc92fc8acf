/*
 * Plays the browser's part towards the mounted blocks and the paging of a scroll body, since no
 * real layout takes place here. Fakes replace the two observer classes and capture the callbacks
 * they are built with; a test then calls a callback with a made-up entry, or fires a scroll event,
 * and looks at the DOM and at the number of `onNearEnd` calls. A fake has to be installed before
 * `render`, because the components build their observers while rendering or mounting. The fakes
 * are global and last until the hook after each test removes them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NearViewportBlock } from './near_viewport';
import { ScrollBody } from './screen_frame';

/**
 * Entries are partial so that a test gives just the fields it wants to report, such as the target
 * and its height.
 */
type Callback = (entries: Array<Partial<IntersectionObserverEntry>>) => void;

/**
 * Returns a live list: each observer built later is added to it in order of construction, with its
 * options. The fake reports nothing by itself, so a block changes only when a test calls its
 * callback.
 */
function fakeIntersections() {
  const watched: Array<{ callback: Callback; options?: IntersectionObserverInit }> = [];
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(callback: Callback, options?: IntersectionObserverInit) {
        watched.push({ callback, options });
      }
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  return watched;
}

// A fake left behind would change the next test's course: the first ScrollBody test replaces
// ResizeObserver alone and expects paging to work from scroll events and measured heights.
afterEach(() => vi.unstubAllGlobals());

describe('NearViewportBlock', () => {
  it('unmounts its rows far from view, keeps their height, and mounts them again when near', () => {
    const watched = fakeIntersections();
    render(
      <ScrollBody>
        <NearViewportBlock estimatedHeight={500}>
          <p>ردیف</p>
        </NearViewportBlock>
      </ScrollBody>,
    );
    expect(screen.getByText('ردیف')).toBeInTheDocument();
    const observer = watched.at(-1)!;
    expect(observer.options?.root).toBe(document.querySelector('[data-scroll-body]'));
    // This is the block's own outer div, which stays in place when its rows are unmounted, so the
    // same element can be reported again later.
    const target = document.querySelector<HTMLElement>('[data-scroll-body] > div > div')!;
    // The reported 444 differs on purpose from the estimate of 500: the placeholder's 444px can
    // then come only from the entry, not from the initial height.
    act(() => observer.callback([{ target, isIntersecting: false, boundingClientRect: { height: 444 } as DOMRectReadOnly }]));
    expect(screen.queryByText('ردیف')).toBeNull();
    expect(target.style.height).toBe('444px');
    act(() => observer.callback([{ target, isIntersecting: true, boundingClientRect: { height: 444 } as DOMRectReadOnly }]));
    expect(screen.getByText('ردیف')).toBeInTheDocument();
  });

  it('serves every block of a body with one observer, each told only its own news', () => {
    const watched = fakeIntersections();
    render(
      <ScrollBody>
        <NearViewportBlock estimatedHeight={500}>
          <p>یکم</p>
        </NearViewportBlock>
        <NearViewportBlock estimatedHeight={500}>
          <p>دوم</p>
        </NearViewportBlock>
      </ScrollBody>,
    );
    expect(watched).toHaveLength(1);
    const [first, second] = document.querySelectorAll<HTMLElement>('[data-scroll-body] > div > div');
    // Only the second block is in the news. The first must keep its rows, and has no inline height
    // because a mounted block is given no style.
    act(() => watched[0]!.callback([{ target: second, isIntersecting: false, boundingClientRect: { height: 300 } as DOMRectReadOnly }]));
    expect(screen.getByText('یکم')).toBeInTheDocument();
    expect(screen.queryByText('دوم')).toBeNull();
    expect(first!.style.height).toBe('');
    expect(second!.style.height).toBe('300px');
  });

  it('stays mounted outside a scroll body', () => {
    // The fake is installed although nothing should use it: an empty list then shows that the
    // absent scroll body, not an absent observer, leaves the block unwatched.
    const watched = fakeIntersections();
    render(
      <NearViewportBlock estimatedHeight={500}>
        <p>ردیف</p>
      </NearViewportBlock>,
    );
    expect(watched).toHaveLength(0);
    expect(screen.getByText('ردیف')).toBeInTheDocument();
  });
});

/** A ResizeObserver that reports a size change when the returned function is called. */
function stubResizeObserver(): () => void {
  // Holds the callback of the observer built last. The function returned below reads this variable
  // when called; returning `report` directly would hand out the empty function, as no observer
  // exists yet.
  let report = () => {};
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: () => void) {
        report = callback;
      }
      observe() {}
      disconnect() {}
    },
  );
  return () => report();
}

describe('ScrollBody', () => {
  it('measures the scroll extent once per size change, and asks for more at one fifth of it', () => {
    const resized = stubResizeObserver();
    const onNearEnd = vi.fn();
    render(
      <ScrollBody label="فهرست" onNearEnd={onNearEnd}>
        <p>ردیف</p>
      </ScrollBody>,
    );
    const body = screen.getByRole('region', { name: 'فهرست' });
    // A getter that counts its reads. With 1100 of content and 100 in view the scroll range is
    // 1000, so a fifth of it is reached at 200: 199 must not ask, 200 must.
    const heights = vi.fn(() => 1100);
    Object.defineProperty(body, 'scrollHeight', { get: heights, configurable: true });
    Object.defineProperty(body, 'clientHeight', { value: 100, configurable: true });
    const scrollTo = (top: number) => {
      body.scrollTop = top;
      fireEvent.scroll(body);
    };
    scrollTo(100);
    scrollTo(199);
    expect(onNearEnd).not.toHaveBeenCalled();
    scrollTo(200);
    expect(onNearEnd).toHaveBeenCalledTimes(1);
    // Three scroll events have led to one reading of the height, so the extent is kept between
    // events.
    expect(heights).toHaveBeenCalledTimes(1);
    // The range grows to 2000 and its fifth to 400. Position 300, past the old limit, must
    // therefore stay silent, and the height is read just once more.
    heights.mockReturnValue(2100);
    act(() => resized());
    scrollTo(300);
    expect(onNearEnd).toHaveBeenCalledTimes(1);
    scrollTo(400);
    expect(onNearEnd).toHaveBeenCalledTimes(2);
    expect(heights).toHaveBeenCalledTimes(2);
  });

  it('with observers, a scroll event reads no layout: a mark at one fifth tells when the view has crossed it', () => {
    const resized = stubResizeObserver();
    const watched = fakeIntersections();
    const onNearEnd = vi.fn();
    render(
      <ScrollBody label="فهرست" onNearEnd={onNearEnd}>
        <p>ردیف</p>
      </ScrollBody>,
    );
    const body = screen.getByRole('region', { name: 'فهرست' });
    const mark = body.querySelector<HTMLElement>('[data-paging-mark]')!;
    let top = 0;
    const offset = vi.fn(() => top);
    Object.defineProperty(body, 'scrollTop', { get: offset, configurable: true });
    Object.defineProperty(body, 'scrollHeight', { value: 1100, configurable: true });
    Object.defineProperty(body, 'clientHeight', { value: 100, configurable: true });
    act(() => resized());
    // the zone starts a fifth down the content and four fifths of the body's height further
    expect(mark.parentElement!.style.getPropertyValue('--paging-mark-offset')).toBe('80px');
    // The resize above may read the position; counting starts afresh here, so the last expectation
    // covers only the scroll events and crossings that follow.
    offset.mockClear();
    // Picks the paging observer by its lack of a margin; the watcher for blocks is created with
    // one. The mark lies at 220 + 80 = 300, which is the lower edge of a 100 px view scrolled to
    // 200, the same limit as in the test before.
    const crossing = watched.find((observer) => observer.options?.root === body && observer.options.rootMargin === undefined)!;
    const rootBounds = { top: 0, bottom: 100 } as DOMRectReadOnly;
    top = 199;
    fireEvent.scroll(body);
    expect(onNearEnd).not.toHaveBeenCalled();
    // the view comes into the zone: that report asks by itself (a single jump has no later scroll event)
    act(() => crossing.callback([{ target: mark, isIntersecting: true, boundingClientRect: { top: 99, bottom: 99 } as DOMRectReadOnly, rootBounds }]));
    expect(onNearEnd).toHaveBeenCalledTimes(1);
    fireEvent.scroll(body);
    fireEvent.scroll(body);
    // One call came from the crossing and two from the scroll events: inside the zone each scroll
    // asks again.
    expect(onNearEnd).toHaveBeenCalledTimes(3);
    // scrolled past the mark, so far that it is above the view: still past, and no new crossing
    act(() => crossing.callback([{ target: mark, isIntersecting: false, boundingClientRect: { top: -500, bottom: -500 } as DOMRectReadOnly, rootBounds }]));
    expect(onNearEnd).toHaveBeenCalledTimes(3);
    fireEvent.scroll(body);
    expect(onNearEnd).toHaveBeenCalledTimes(4);
    // a new page: the mark moves below the view
    act(() => crossing.callback([{ target: mark, isIntersecting: false, boundingClientRect: { top: 900, bottom: 900 } as DOMRectReadOnly, rootBounds }]));
    fireEvent.scroll(body);
    expect(onNearEnd).toHaveBeenCalledTimes(4);
    // and a jump into it again asks once more
    act(() => crossing.callback([{ target: mark, isIntersecting: true, boundingClientRect: { top: 50, bottom: 50 } as DOMRectReadOnly, rootBounds }]));
    expect(onNearEnd).toHaveBeenCalledTimes(5);
    expect(offset).not.toHaveBeenCalled();
  });
});
