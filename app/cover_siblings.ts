/**
 * Offline, a cover asked at a width the worker never kept is answered with the widest kept copy of
 * the same picture (another width variant, `name.w<width>.<format>`, or the original), rather than
 * failing: the views ask for the width they show, so online each width is kept on its own.
 *
 * The build writes this function's text into the service worker: it may use nothing from outside
 * itself but its argument and the worker's globals.
 */
export async function coverFromSiblings({ request }: { request: Request }): Promise<Response | undefined> {
  const variant = /\.w(\d+)\.(?:webp|png)$/;
  const pictureOf = (pathname: string) => {
    const withoutVariant = pathname.replace(variant, '');
    return withoutVariant === pathname ? pathname.replace(/\.[^./]+$/, '') : withoutVariant;
  };
  const wanted = new URL(request.url);
  const picture = pictureOf(wanted.pathname);
  const cache = await caches.open('covers');
  let best: { key: Request; width: number } | undefined;
  for (const key of await cache.keys()) {
    const url = new URL(key.url);
    if (url.origin !== wanted.origin || pictureOf(url.pathname) !== picture) continue;
    const match = variant.exec(url.pathname);
    const width = match ? Number(match[1]) : Number.POSITIVE_INFINITY;
    if (!best || width > best.width) best = { key, width };
  }
  return best ? cache.match(best.key) : undefined;
}
