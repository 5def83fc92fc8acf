import { afterEach, describe, expect, it } from 'vitest';
import { focusScreenTitle } from './screen_focus';

function screenBox(html: string): HTMLElement {
  const screen = document.createElement('div');
  screen.tabIndex = -1;
  screen.innerHTML = html;
  document.body.append(screen);
  return screen;
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('focus on a screen that comes on top', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('lands on the title at once when it is drawn, and the title can hold focus', () => {
    const screen = screenBox('<button>پیش</button><h1>دانلودها</h1>');
    focusScreenTitle(screen);
    const title = screen.querySelector('h1')!;
    expect(document.activeElement).toBe(title);
    expect(title.getAttribute('tabindex')).toBe('-1');
  });

  it.each([
    { moved: false, lands: 'title' },
    { moved: true, lands: 'button' },
  ])('a title drawn later takes focus unless the listener moved it first (moved $moved)', async ({ moved, lands }) => {
    const screen = screenBox('<button>پیش</button>');
    focusScreenTitle(screen);
    expect(document.activeElement).toBe(screen);
    if (moved) screen.querySelector('button')!.focus();
    screen.insertAdjacentHTML('beforeend', '<h1>لیست نظرات</h1>');
    await settle();
    expect(document.activeElement).toBe(lands === 'title' ? screen.querySelector('h1') : screen.querySelector('button'));
  });

  it('stops watching once cleaned up', async () => {
    const screen = screenBox('');
    const stop = focusScreenTitle(screen);
    stop();
    document.body.focus();
    screen.insertAdjacentHTML('beforeend', '<h1>دیر</h1>');
    await settle();
    expect(document.activeElement).not.toBe(screen.querySelector('h1'));
  });
});
