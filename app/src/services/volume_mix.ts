/**
 * The element's volume as the product of what lowers it: the sleep timer's fade and the track's
 * loudness gain (each 0 to 1), so neither undoes the other and the sum never passes full volume.
 */
export class VolumeMix {
  private fade = 1;
  private gain = 1;

  constructor(private readonly apply: (volume: number) => void) {}

  setFade(fade: number): void {
    this.fade = clamp(fade);
    this.apply(this.volume);
  }

  setGain(gain: number): void {
    const next = clamp(gain);
    if (next === this.gain) return;
    this.gain = next;
    this.apply(this.volume);
  }

  get volume(): number {
    return this.fade * this.gain;
  }
}

function clamp(value: number): number {
  return Number.isFinite(value) ? Math.max(0, Math.min(1, value)) : 1;
}

/** The factor a gain in decibels asks of the volume: only ever lower (a positive gain would need more than full volume). */
export function volumeOfGain(gainDb: number | undefined): number {
  if (gainDb === undefined || !Number.isFinite(gainDb) || gainDb >= 0) return 1;
  return 10 ** (gainDb / 20);
}
