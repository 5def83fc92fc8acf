import { ApiError } from '../http/envelope';
import { messages } from '../http/messages';
import { stripUnsafe, visibleText } from '../http/unsafe_text';

export const COMMENT_MAX_LENGTH = 1000;

// Control and direction-override characters are dropped (line breaks stay), so a comment cannot hide
// or reorder itself on the operator's terminal or another listener's screen. Letters are counted as
// code points, so a Persian or emoji text gets the same allowance.
export function commentText(raw: string): string {
  const text = stripUnsafe(raw, { keepLineBreaks: true }).trim();
  if (visibleText(text) === '') throw new ApiError(messages.commentEmpty);
  if ([...text].length > COMMENT_MAX_LENGTH) throw new ApiError(messages.commentTooLong);
  return text;
}
