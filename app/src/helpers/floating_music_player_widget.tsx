/**
 * Draws nothing: returning null makes React add no element.
 */
export function FloatingMusicPlayerWidget() {
  return null;
}
