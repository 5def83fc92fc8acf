import type { AudioPlayerHandler } from './services/audio_player_handler';

/** The globals of the process entry. */
export const entryState: { audioHandler: AudioPlayerHandler | undefined } = {
  audioHandler: undefined,
};
