import { ApiError } from '../http/envelope';
import { messages } from '../http/messages';

export const COMMENT_MAX_LENGTH = 1000;

// Letters are counted as code points, so a Persian or emoji text gets the same allowance.
export function commentText(raw: string): string {
  const text = raw.trim();
  if (text === '') throw new ApiError(messages.commentEmpty);
  if ([...text].length > COMMENT_MAX_LENGTH) throw new ApiError(messages.commentTooLong);
  return text;
}
