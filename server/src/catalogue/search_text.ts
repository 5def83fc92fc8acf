import { ApiError } from '../http/envelope';
import { messages } from '../http/messages';
import { stripUnsafe, visibleText } from '../http/unsafe_text';

// A search as typed, without control or direction-override characters. A search that held nothing
// else (say "%00") is refused, rather than read as no search at all, which would list everything.
export function searchText(raw: string): string {
  const text = stripUnsafe(raw).trim();
  if (raw.trim() !== '' && visibleText(text) === '') throw new ApiError(messages.filterInvalid);
  return text;
}
