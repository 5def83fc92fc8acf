import { action, makeObservable, observable } from 'mobx';

/** What the timer acts on: the sound of the player. */
export interface SleepTarget {
  readonly isPlaying: boolean;
  /** 0 to 1. */
  setVolume(volume: number): void;
  /** Pauses where the sound is, so play resumes there. */
  pause(): void;
}

export interface SleepClock {
  now(): number;
  /** Calls `tick` every `ms` milliseconds until the returned function is called. */
  every(ms: number, tick: () => void): () => void;
}

export const systemClock: SleepClock = {
  now: () => Date.now(),
  every: (ms, tick) => {
    const handle = setInterval(tick, ms);
    return () => clearInterval(handle);
  },
};

export const sleepTimerMinutes = [15, 30, 45, 60] as const;
export const fadeOutMs = 10_000;
const fadeStepMs = 250;

export type SleepTimerMode = 'off' | 'minutes' | 'endOfTrack';

/**
 * Pauses the sound after a while (fading it out over about ten seconds) or at the end of the
 * current item. It reads the wall clock on every tick, so a tick held back while the phone sleeps
 * still fires at the right moment.
 */
export class SleepTimer {
  mode: SleepTimerMode = 'off';
  /** Whole seconds left while a minutes timer runs. */
  secondsLeft = 0;
  isFading = false;
  private endsAt = 0;
  private stopTicks: (() => void) | undefined;

  constructor(
    private readonly target: SleepTarget,
    private readonly clock: SleepClock = systemClock,
  ) {
    makeObservable<SleepTimer, 'tick' | 'fade' | 'finish'>(this, {
      mode: observable,
      secondsLeft: observable,
      isFading: observable,
      startMinutes: action,
      startEndOfTrack: action,
      cancel: action,
      takeTrackEnd: action,
      tick: action,
      fade: action,
      finish: action,
    });
  }

  startMinutes(minutes: number): void {
    this.reset();
    this.mode = 'minutes';
    this.endsAt = this.clock.now() + minutes * 60_000;
    this.secondsLeft = minutes * 60;
    this.stopTicks = this.clock.every(1000, () => this.tick());
  }

  /** Pauses at the end of the item playing instead of moving on. */
  startEndOfTrack(): void {
    this.reset();
    this.mode = 'endOfTrack';
  }

  cancel(): void {
    this.reset();
  }

  /** The player asks at the end of an item: true when the timer takes it (the player pauses there). */
  takeTrackEnd(): boolean {
    if (this.mode !== 'endOfTrack') return false;
    this.reset();
    return true;
  }

  private tick(): void {
    const left = this.endsAt - this.clock.now();
    this.secondsLeft = Math.max(0, Math.ceil(left / 1000));
    if (left > 0) return;
    this.stopTicks?.();
    // Nothing plays: nothing to fade or pause.
    if (!this.target.isPlaying) return this.reset();
    this.isFading = true;
    const fadeStart = this.clock.now();
    this.stopTicks = this.clock.every(fadeStepMs, () => this.fade(fadeStart));
  }

  private fade(fadeStart: number): void {
    // The listener paused meanwhile: the fade has nothing left to do.
    if (!this.target.isPlaying) return this.reset();
    const done = (this.clock.now() - fadeStart) / fadeOutMs;
    if (done < 1) {
      this.target.setVolume(1 - done);
      return;
    }
    this.finish();
  }

  private finish(): void {
    this.target.pause();
    this.reset();
  }

  /** Ends the timer and gives the sound back its full volume. */
  private reset(): void {
    this.stopTicks?.();
    this.stopTicks = undefined;
    if (this.isFading) this.target.setVolume(1);
    this.isFading = false;
    this.mode = 'off';
    this.secondsLeft = 0;
  }
}
