// Every gain brings a track to −14 LUFS, the level the player evens tracks to.
export const TARGET_LUFS = -14;
// ReplayGain 2 gains bring a track to −18 LUFS; 4 dB more bring it to −14.
const REPLAYGAIN_REFERENCE_LUFS = -18;
// Opus R128 gains (Q7.8 fixed point) bring a track to −23 LUFS.
const R128_REFERENCE_LUFS = -23;
// Beyond this a tag or a measurement is broken, or the track is silence.
const MAX_GAIN_DB = 40;

function bounded(gain: number): number | null {
  if (!Number.isFinite(gain) || Math.abs(gain) > MAX_GAIN_DB) return null;
  return Math.round(gain * 100) / 100;
}

export function gainFromReplayGain(trackGainDb: number): number | null {
  return bounded(trackGainDb + (TARGET_LUFS - REPLAYGAIN_REFERENCE_LUFS));
}

export function gainFromR128(q78: number): number | null {
  return bounded(q78 / 256 + (TARGET_LUFS - R128_REFERENCE_LUFS));
}

export function gainFromIntegrated(integratedLufs: number): number | null {
  return bounded(TARGET_LUFS - integratedLufs);
}

// The integrated loudness from the summary ffmpeg's ebur128 filter prints at the end.
export function integratedFromEbur128(log: string): number | null {
  const summary = log.lastIndexOf('Integrated loudness:');
  if (summary < 0) return null;
  const match = /I:\s*(-?\d+(?:\.\d+)?)\s*LUFS/.exec(log.slice(summary));
  return match ? Number(match[1]) : null;
}
