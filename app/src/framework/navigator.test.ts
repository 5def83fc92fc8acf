/*
 * Checks the rules of AppNavigator's route stack without drawing anything: both screens render
 * null, and the tests read the routes, the promises and the exit count. Each test makes its own
 * navigator and puts First on the empty stack with replace; where Second is then pushed over it,
 * back has a route it may remove.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator } from './navigator';
import { eagerScreen } from './screen';

/**
 * Screens are compared by name, so these two names must differ or pushing Second over First would
 * be ignored.
 */
const First = eagerScreen('First', () => null);
const Second = eagerScreen<{ n: number }>('Second', () => null);

function names(navigator: AppNavigator): string[] {
  return navigator.routes.map((route) => route.screen.name);
}

describe('AppNavigator', () => {
  it('ignores a push or replace of the screen type already on top', async () => {
    const navigator = new AppNavigator();
    navigator.replace(First, {});
    void navigator.push(Second, { n: 1 });
    // The differing props do not matter: the name on top is the same, so no route is made and the
    // promise resolves at once.
    await expect(navigator.push(Second, { n: 2 })).resolves.toBeUndefined();
    expect(navigator.replace(Second, { n: 3 })).toBe(false);
    expect(names(navigator)).toEqual(['First', 'Second']);
    expect(navigator.top?.props).toEqual({ n: 1 });
  });

  it('replace puts the new screen in place of the top, so back cannot return to it', () => {
    const navigator = new AppNavigator();
    navigator.replace(First, {});
    navigator.replace(Second, { n: 1 });
    expect(names(navigator)).toEqual(['Second']);
    navigator.back();
    // One route is left, and back removes a route only when there are more.
    expect(names(navigator)).toEqual(['Second']);
  });

  it('resolves a push with the value the screen is closed with', async () => {
    const navigator = new AppNavigator();
    navigator.replace(First, {});
    const closed = navigator.push(Second, { n: 1 }, { transition: 'slideUp' });
    expect(navigator.top?.transition).toBe('slideUp');
    navigator.back('done');
    await expect(closed).resolves.toBe('done');
  });

  it('lets the top screen intercept the system back, and exits from the last screen', () => {
    let exits = 0;
    const navigator = new AppNavigator(() => exits++);
    navigator.replace(First, {});
    void navigator.push(Second, { n: 1 });
    let blocked = true;
    // The interceptor reads the variable at each press, so changing it below needs no new
    // registration.
    navigator.setBackInterceptor(navigator.top!.key, () => blocked);

    navigator.handleSystemBack();
    expect(names(navigator)).toEqual(['First', 'Second']);

    blocked = false;
    navigator.handleSystemBack();
    expect(names(navigator)).toEqual(['First']);

    // Closing Second also deleted its interceptor, and First has none, so this press reaches the
    // exit callback and leaves the stack alone.
    navigator.handleSystemBack();
    expect(exits).toBe(1);
    expect(names(navigator)).toEqual(['First']);
  });

  it('closes a dismissible dialog before the screen sees the back button', async () => {
    const navigator = new AppNavigator();
    navigator.replace(First, {});
    void navigator.push(Second, { n: 1 });
    const sticky = navigator.dialogs.open(() => null, { dismissible: false });
    const dismissible = navigator.dialogs.open(() => null);

    navigator.handleSystemBack();
    await expect(dismissible.closed).resolves.toBeUndefined();
    // The sticky dialog stays open yet still takes the press, so Second is not closed.
    navigator.handleSystemBack();
    expect(navigator.dialogs.dialogs).toHaveLength(1);
    expect(names(navigator)).toEqual(['First', 'Second']);

    // Closing a dialog directly ignores the dismissible option, which matters only to the back
    // button here.
    navigator.dialogs.top!.close('kept');
    await expect(sticky.closed).resolves.toBe('kept');
    navigator.handleSystemBack();
    expect(names(navigator)).toEqual(['First']);
  });
});
