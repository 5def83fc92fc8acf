import { ApiError } from '../http/envelope';
import { codePointLength, stripUnsafe, visibleText } from '../http/unsafe_text';
import { playlistMessages } from './playlist_messages';

export const PLAYLIST_NAME_MAX = 60;

// Stored like every listener's name: unsafe characters dropped, ends trimmed, something visible left.
export function playlistName(raw: string): string {
  const name = stripUnsafe(raw).trim();
  if (visibleText(name) === '') throw new ApiError(playlistMessages.nameRequired);
  if (codePointLength(name) > PLAYLIST_NAME_MAX) throw new ApiError(playlistMessages.nameTooLong(PLAYLIST_NAME_MAX));
  return name;
}
