/*
 * Checks ScrollActivity on a fake clock that drives both its time stamps and its timer. Listeners
 * and tasks push into arrays, so the tests see the order and the number of calls as well as the
 * final state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScrollActivity } from './scroll_activity';

describe('ScrollActivity', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is scrolling from the first event until 300 ms after the last one, telling each change once', () => {
    const activity = new ScrollActivity(() => Date.now());
    const told: boolean[] = [];
    activity.subscribe((scrolling) => told.push(scrolling));
    activity.scrolled();
    for (let i = 0; i < 10; i++) {
      vi.advanceTimersByTime(100);
      activity.scrolled();
    }
    expect(activity.scrolling).toBe(true);
    // The last event came at 1000 ms. The single timer, first set for 300, keeps setting itself
    // again for the time left and ends the spell at 1300.
    vi.advanceTimersByTime(299);
    expect(activity.scrolling).toBe(true);
    vi.advanceTimersByTime(1);
    expect(activity.scrolling).toBe(false);
    expect(told).toEqual([true, false]);
  });

  it('runs a task at once when still, else once, when the scrolling stops; a called-off task never runs', () => {
    const activity = new ScrollActivity(() => Date.now());
    const ran: string[] = [];
    activity.whenStill(() => ran.push('still'));
    activity.scrolled();
    activity.whenStill(() => ran.push('after'));
    const callOff = activity.whenStill(() => ran.push('called off'));
    callOff();
    expect(ran).toEqual(['still']);
    vi.advanceTimersByTime(300);
    // A second spell of scrolling shows that the waiting task ran only once, since it unsubscribes
    // before it runs.
    activity.scrolled();
    vi.advanceTimersByTime(300);
    expect(ran).toEqual(['still', 'after']);
  });

  it('stops its timer when disposed', () => {
    const activity = new ScrollActivity(() => Date.now());
    const told: boolean[] = [];
    activity.subscribe((scrolling) => told.push(scrolling));
    activity.scrolled();
    activity.dispose();
    vi.advanceTimersByTime(1000);
    expect(told).toEqual([true]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
