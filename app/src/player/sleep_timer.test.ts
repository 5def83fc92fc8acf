/*
 * Checks the sleep timer against a clock moved by hand and a target that records what is done to
 * it. Advancing the clock runs the countdown, then the fade, then the pause. The cases look at the
 * recorded volumes and pauses and at how many repeating ticks are still running, since every way
 * of ending must stop the ticks and restore a volume the fade had lowered.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../test/fake_clock';
import { fadeOutMs, SleepTimer } from './sleep_timer';

function setUp({ playing = true } = {}) {
  const clock = new FakeClock();
  const target = {
    isPlaying: playing,
    volumes: [] as number[],
    pauses: 0,
    setVolume(volume: number) {
      this.volumes.push(volume);
    },
    // Clears `isPlaying` as well as counting, because the timer reads that flag on its ticks to
    // tell whether there is still sound to fade.
    pause() {
      this.pauses++;
      this.isPlaying = false;
    },
  };
  return { clock, target, timer: new SleepTimer(target, clock) };
}

describe('sleep timer', () => {
  it('counts down, fades the sound out over about ten seconds, pauses, and gives the volume back', () => {
    const { clock, target, timer } = setUp();
    timer.startMinutes(15);
    expect([timer.mode, timer.secondsLeft]).toEqual(['minutes', 900]);
    clock.advance(60_000);
    expect(timer.secondsLeft).toBe(840);
    // Exactly 900 seconds after the start nothing is left, so this tick begins the fade; the pause
    // comes only when the fade is through.
    clock.advance(840_000);
    expect(timer.isFading).toBe(true);
    expect(target.pauses).toBe(0);
    clock.advance(fadeOutMs / 2);
    // Half of the fade gives 1 - 5000 / 10000 = 0.5; the bounds leave room for the 250 ms steps.
    const half = target.volumes.at(-1)!;
    expect(half).toBeGreaterThan(0.4);
    expect(half).toBeLessThan(0.6);
    // Equal to its own descending sort, so the volume never rises during the fade.
    expect(target.volumes).toEqual([...target.volumes].sort((a, b) => b - a));
    clock.advance(fadeOutMs / 2);
    expect(target.pauses).toBe(1);
    // The pause comes before the volume returns to 1, so the full volume is not heard at the end
    // of the fade.
    expect(target.volumes.at(-1)).toBe(1);
    expect([timer.mode, timer.isFading, clock.running]).toEqual(['off', false, 0]);
  });

  it('fires on time when its ticks were held back', () => {
    const { clock, target, timer } = setUp();
    timer.startMinutes(30);
    clock.advance(30 * 60_000, { late: true });
    expect(timer.isFading).toBe(true);
    // The extra 500 ms are two fade steps, enough for the step that finds the fade complete.
    clock.advance(fadeOutMs + 500);
    expect(target.pauses).toBe(1);
  });

  // Both ways end before the fade begins. The timer gives the volume back only when it was fading,
  // so the list of volumes stays empty.
  it.each([
    ['firing while nothing plays does nothing', (t: ReturnType<typeof setUp>) => ((t.target.isPlaying = false), t.clock.advance(15 * 60_000 + 1000))],
    ['a cancel before it fires', (t: ReturnType<typeof setUp>) => (t.clock.advance(60_000), t.timer.cancel(), t.clock.advance(20 * 60_000))],
  ])('%s: no pause, no change of volume, nothing left running', (_what, act) => {
    const t = setUp();
    t.timer.startMinutes(15);
    act(t);
    expect([t.target.pauses, t.target.volumes, t.timer.mode, t.clock.running]).toEqual([0, [], 'off', 0]);
  });

  it('a cancel or a pause by the listener during the fade gives the full volume back without pausing', () => {
    for (const stop of ['cancel', 'listener pause'] as const) {
      const { clock, target, timer } = setUp();
      timer.startMinutes(15);
      // Three seconds into the fade, at a volume of about 0.7.
      clock.advance(15 * 60_000 + 3000);
      expect(target.volumes.at(-1)).toBeLessThan(1);
      if (stop === 'cancel') timer.cancel();
      else target.isPlaying = false;
      // A cancel takes effect at once, but a pause by the listener is noticed only at the next
      // fade step, so the clock has to move on.
      clock.advance(fadeOutMs);
      expect([target.pauses, target.volumes.at(-1), timer.mode]).toEqual([0, 1, 'off']);
    }
  });

  it('a new choice replaces the running timer', () => {
    const { clock, target, timer } = setUp();
    timer.startMinutes(15);
    timer.startMinutes(60);
    clock.advance(30 * 60_000);
    // The first timer would have fired after 15 minutes. Of the 60 minutes 30 are left, 1800
    // seconds, with one set of ticks instead of two.
    expect([target.pauses, timer.secondsLeft, clock.running]).toEqual([0, 1800, 1]);
    timer.startEndOfTrack();
    expect([timer.mode, clock.running]).toEqual(['endOfTrack', 0]);
  });

  it('end of track takes the next end once and only in that mode', () => {
    const { timer } = setUp();
    expect(timer.takeTrackEnd()).toBe(false);
    timer.startEndOfTrack();
    expect(timer.takeTrackEnd()).toBe(true);
    expect(timer.takeTrackEnd()).toBe(false);
    expect(timer.mode).toBe('off');
  });
});
