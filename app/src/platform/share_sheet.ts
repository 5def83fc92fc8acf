export type ShareOutcome = 'shared' | 'copied' | 'failed';

export interface ShareSheet {
  /** Hands the text to the system share sheet, or copies it where there is none. */
  shareText(text: string): Promise<ShareOutcome>;
}

export class WebShareSheet implements ShareSheet {
  async shareText(text: string): Promise<ShareOutcome> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (error) {
        // The listener closed the sheet: nothing more to do.
        if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
      }
    }
    try {
      await navigator.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
}
