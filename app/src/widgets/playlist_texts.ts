export const playlistsTitle = 'لیست های پخش';

/** "12 آهنگ", or "بدون آهنگ" for an empty playlist. */
export function playlistCountText(count: number): string {
  return count === 0 ? 'بدون آهنگ' : `${count} آهنگ`;
}
