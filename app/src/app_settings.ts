export interface AppSettings {
  apiBaseUrl: string;
  siteBaseUrl: string;
  uploadsBaseUrl: string;
  /** Fetch the next entry's record and audio ahead while an item plays ("preloadNext": false turns it off). */
  preloadNext: boolean;
}

/** Read once at start from config.json beside index.html; an empty base URL means the page's own origin. */
export const appSettings: AppSettings = {
  apiBaseUrl: '',
  siteBaseUrl: '',
  uploadsBaseUrl: '/uploads/',
  preloadNext: true,
};

function baseUrl(value: unknown, origin: string): string {
  const text = typeof value === 'string' ? value.trim() : '';
  return (text === '' ? origin : text).replace(/\/+$/, '');
}

export function applySettings(config: unknown, origin: string): void {
  const values = (typeof config === 'object' && config !== null ? config : {}) as Record<string, unknown>;
  appSettings.apiBaseUrl = baseUrl(values.apiBaseUrl, origin);
  appSettings.siteBaseUrl = baseUrl(values.siteBaseUrl, origin);
  // Images and media may come from a static host or CDN; by default the API server's own uploads.
  const media = typeof values.mediaBaseUrl === 'string' ? values.mediaBaseUrl.trim() : '';
  appSettings.uploadsBaseUrl = media === '' ? appSettings.apiBaseUrl + '/uploads/' : baseUrl(media, origin) + '/';
  appSettings.preloadNext = values.preloadNext !== false;
}
