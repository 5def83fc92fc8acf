/*
 * Tests when focusScreenTitle moves focus, with frames under the test's control. Most tests pass
 * in a fake afterDraw that queues callbacks until draw is called, so the state before and after a
 * frame can be checked separately; the last one uses the real default. Screens are appended to the
 * document because detached elements cannot take focus.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { focusScreenTitle, type AfterDraw } from './screen_focus';

function screenBox(html: string): HTMLElement {
  const screen = document.createElement('div');
  // Makes the plain div focusable by script, as the screen takes focus itself while it has no
  // title.
  screen.tabIndex = -1;
  screen.innerHTML = html;
  document.body.append(screen);
  return screen;
}

/** Frames drawn when the test says: what waits for a frame runs at `draw()`. */
function frames() {
  let waiting: Array<() => void> = [];
  const afterDraw: AfterDraw = (run) => {
    waiting.push(run);
    return () => {
      waiting = waiting.filter((r) => r !== run);
    };
  };
  const draw = () => {
    // The queue is swapped out first, so a callback queued during this draw waits for the next
    // one.
    const now = waiting;
    waiting = [];
    for (const run of now) run();
  };
  return { afterDraw, draw, get pending() {
    return waiting.length;
  } };
}

/**
 * A timer runs after pending microtasks, which is when a MutationObserver reports its changes.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('focus on a screen that comes on top', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('waits for the frame that draws the screen, then lands on the title, which can hold focus', () => {
    const screen = screenBox('<button>پیش</button><h1>دانلودها</h1>');
    const frame = frames();
    focusScreenTitle(screen, frame.afterDraw);
    // nothing asks for the layout before the frame is drawn
    expect(document.activeElement).toBe(document.body);
    frame.draw();
    const title = screen.querySelector('h1')!;
    expect(document.activeElement).toBe(title);
    expect(title.getAttribute('tabindex')).toBe('-1');
  });

  it.each([
    { moved: false, lands: 'title' },
    { moved: true, lands: 'button' },
  ])('a title drawn later takes focus in its own frame unless the listener moved it first (moved $moved)', async ({ moved, lands }) => {
    const screen = screenBox('<button>پیش</button>');
    const frame = frames();
    focusScreenTitle(screen, frame.afterDraw);
    frame.draw();
    // No title exists yet, so the screen holds the focus and an observer watches for an h1.
    expect(document.activeElement).toBe(screen);
    if (moved) screen.querySelector('button')!.focus();
    screen.insertAdjacentHTML('beforeend', '<h1>لیست نظرات</h1>');
    await settle();
    // The observer has seen the title by now but has only queued the focus, so nothing moves until
    // the second draw.
    expect(document.activeElement).toBe(moved ? screen.querySelector('button') : screen);
    frame.draw();
    expect(document.activeElement).toBe(lands === 'title' ? screen.querySelector('h1') : screen.querySelector('button'));
  });

  it('stops watching, and calls off a focus still waiting for its frame, once cleaned up', async () => {
    const early = screenBox('<h1>زود</h1>');
    const frame = frames();
    focusScreenTitle(early, frame.afterDraw)();
    // Cleaning up before the draw takes the callback back out of the queue: one waiting becomes
    // none.
    expect(frame.pending).toBe(0);
    const screen = screenBox('');
    const stop = focusScreenTitle(screen, frame.afterDraw);
    frame.draw();
    stop();
    document.body.focus();
    screen.insertAdjacentHTML('beforeend', '<h1>دیر</h1>');
    await settle();
    frame.draw();
    expect(document.activeElement).not.toBe(screen.querySelector('h1'));
  });

  it('by default waits for a real frame', async () => {
    const screen = screenBox('<h1>خانه</h1>');
    focusScreenTitle(screen);
    expect(document.activeElement).toBe(document.body);
    // This frame callback is requested after the default's own, so its timer is also queued after
    // the one that moves focus.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    await settle();
    expect(document.activeElement).toBe(screen.querySelector('h1'));
  });
});
