/**
 * The reference server keeps every image also at these widths, in WebP and PNG, next to the
 * original under a fixed name (server/src/seed/image_variants.ts holds the same list):
 * `covers/cover-1.png` at 200 in WebP is `covers/cover-1.w200.webp`. Other servers may have none.
 */
const imageVariantWidths = [96, 200, 320, 480, 960] as const;

type ImageVariantFormat = 'webp' | 'png';

/** The variant's name or URL; a query or fragment of a URL stays at its end. */
export function imageVariantName(image: string, width: number, format: ImageVariantFormat): string {
  const end = image.search(/[?#]/);
  const path = end < 0 ? image : image.slice(0, end);
  const rest = end < 0 ? '' : image.slice(end);
  const dot = path.lastIndexOf('.');
  const base = dot > path.lastIndexOf('/') ? path.slice(0, dot) : path;
  return `${base}.w${width}.${format}${rest}`;
}

/** A `srcset` of every width, each name turned into a URL by `toUrl`; white space would split a candidate, so it is escaped. */
export function imageVariantSrcset(image: string, format: ImageVariantFormat, toUrl: (name: string) => string): string {
  return imageVariantWidths
    .map((width) => `${toUrl(imageVariantName(image, width, format)).replace(/\s/g, encodeURIComponent)} ${width}w`)
    .join(', ');
}

interface ArtworkImage {
  readonly src: string;
  readonly sizes?: string;
  readonly type?: string;
}

/** The sizes a system's media controls pick from (square covers), and the original for a server without variants. */
const artworkWidths = [96, 200, 320] as const;

export function artworkOf(imageUrl: string): ArtworkImage[] {
  if (!imageUrl) return [];
  if (/^(data|blob):/i.test(imageUrl)) return [{ src: imageUrl }];
  return [
    ...artworkWidths.map((width) => ({ src: imageVariantName(imageUrl, width, 'webp'), sizes: `${width}x${width}`, type: 'image/webp' })),
    { src: imageUrl },
  ];
}
