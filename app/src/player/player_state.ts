import type { MusicModel } from '../models/music_model';

export type LoopMode = 'one' | 'all';
export type PlayStatus = 'playing' | 'paused';
export type MediaKind = 'audio' | 'video';

/**
 * Why playback ended. Each goes through the same transition to rest; a new way for playback to
 * end is one more name here.
 */
export type PlaybackEnd =
  /** The listener closed the mini-player. */
  | 'closed'
  /** The account signed out: nothing of its playback may reach the next one. */
  | 'signedOut'
  /** The player screen closed on a music video. */
  | 'videoClosed'
  /** The item could not be fetched or has nothing playable. */
  | 'startFailed';

/** What the player holds, phase by phase; each phase carries only what it needs. */
export type PlayerState =
  | { readonly phase: 'idle'; readonly after: PlaybackEnd | undefined }
  | { readonly phase: 'starting'; readonly entry: MusicModel; readonly kind: MediaKind }
  | { readonly phase: 'playing'; readonly entry: MusicModel; readonly kind: MediaKind; readonly source: string }
  | { readonly phase: 'paused'; readonly entry: MusicModel; readonly kind: MediaKind; readonly source: string }
  | { readonly phase: 'failed'; readonly entry: MusicModel };

export type PlayerPhase = PlayerState['phase'];

export const initialPlayerState: PlayerState = { phase: 'idle', after: undefined };

/** The transitions; anything not listed keeps the state as it is. */
export const playerTransitions = {
  start: (entry: MusicModel, kind: MediaKind): PlayerState => ({ phase: 'starting', entry, kind }),
  /** The source is loaded; `sounding` when it plays at once. */
  loaded: (state: PlayerState, source: string, sounding: boolean): PlayerState =>
    state.phase === 'starting' || state.phase === 'playing' || state.phase === 'paused'
      ? { phase: sounding ? 'playing' : 'paused', entry: state.entry, kind: state.kind, source }
      : state,
  play: (state: PlayerState): PlayerState => (state.phase === 'paused' ? { ...state, phase: 'playing' } : state),
  pause: (state: PlayerState): PlayerState => (state.phase === 'playing' ? { ...state, phase: 'paused' } : state),
  end: (state: PlayerState, reason: PlaybackEnd): PlayerState =>
    reason === 'startFailed' && state.phase === 'starting' ? { phase: 'failed', entry: state.entry } : { phase: 'idle', after: reason },
};

/** Whether the player holds a loaded source that play and pause act on. */
export function holdsSource(state: PlayerState): state is Extract<PlayerState, { phase: 'playing' | 'paused' }> {
  return state.phase === 'playing' || state.phase === 'paused';
}
