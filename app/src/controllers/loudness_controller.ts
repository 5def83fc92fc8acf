import { action, makeObservable, observable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import type { MusicModel } from '../models/music_model';
import type { PreferencesStore } from '../platform/preferences_store';
import { volumeOfGain } from '../services/volume_mix';

export const evenLoudnessKey = 'even_loudness';
export const evenLoudnessLabel = 'یکسان سازی بلندی صدا';

/** What even loudness needs of the player: the record playing and the gain part of its volume. */
export interface LoudnessTarget {
  readonly currentMusic: MusicModel;
  readonly volume: { setGain(gain: number): void };
}

/**
 * Brings loud tracks down to the common loudness by lowering the element's volume by the record's
 * gain (a quiet track is never raised past full volume). On unless the listener turned it off.
 */
export class LoudnessController {
  isEnabled = true;
  private stop: IReactionDisposer | undefined;

  constructor(
    private readonly preferences: PreferencesStore,
    private readonly player: LoudnessTarget,
  ) {
    makeObservable(this, { isEnabled: observable, setEnabled: action });
  }

  /** Reads the stored choice and applies the gain of every track from now on. */
  async watch(): Promise<void> {
    if (this.stop) return;
    this.stop = reaction(
      () => (this.isEnabled ? volumeOfGain(this.player.currentMusic.gainDb) : 1),
      (gain) => this.player.volume.setGain(gain),
      { fireImmediately: true },
    );
    const stored = await this.preferences.getString(evenLoudnessKey).catch(() => undefined);
    if (stored === 'off') runInAction(() => (this.isEnabled = false));
  }

  unwatch(): void {
    this.stop?.();
    this.stop = undefined;
  }

  setEnabled(enabled: boolean): void {
    this.isEnabled = enabled;
    void this.preferences.setString(evenLoudnessKey, enabled ? 'on' : 'off').catch(() => undefined);
  }
}
