import { appSettings } from '../src/app_settings';

/** Small catalogue records as the server sends them. */
export const trackJson = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `آهنگ ${id}`,
  image: `covers/${id}.jpg`,
  type: 'track',
  likeCount: id,
  viewCount: id * 10,
  artists: [{ id: 1, name: 'هنرمند' }],
  ...extra,
});

export const artistJson = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `هنرمند ${id}`,
  image: `artists/${id}.jpg`,
  musicCount: 12,
  albumCount: 3,
  ...extra,
});

export const categoryJson = (id: number, parentId: number | null = null) => ({
  id,
  name: `دسته ${id}`,
  slug: `c${id}`,
  image: `categories/${id}.jpg`,
  parentId,
});

export const pageOf = (items: unknown[], pageCount: number) => ({ item1: items, item2: items.length, item3: pageCount });

/** The path and query of a recorded request, below the API base URL. */
export function pathOf(url: string): string {
  return url.slice(appSettings.apiBaseUrl.length);
}

export function queryOf(url: string): Record<string, string> {
  return Object.fromEntries(new URL(url, 'http://x').searchParams);
}
