/**
 * An exported class with no state and no methods.
 */
export class FloatingMusicPlayerController {}
