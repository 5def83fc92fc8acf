export interface ExternalUrlOpener {
  /** Opens the address outside the app; false when it is not an allowed address. */
  openExternal(url: string): Promise<boolean>;
}

const allowedSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export function isOpenableUrl(url: string | undefined): url is string {
  if (!url) return false;
  try {
    return allowedSchemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export class WebExternalUrlOpener implements ExternalUrlOpener {
  async openExternal(url: string): Promise<boolean> {
    if (!isOpenableUrl(url)) return false;
    window.open(url, '_blank', 'noopener');
    return true;
  }
}
