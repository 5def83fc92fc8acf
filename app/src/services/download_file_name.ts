/** The name used when nothing usable is left of the link's last piece. */
const defaultDownloadName = 'download';

// eslint-disable-next-line no-control-regex
const controlCharacters = /[\u0000-\u001f\u007f-\u009f]/g;

/**
 * Keeps a name to one plain file name inside the download folder: no separators, no "..", no
 * control characters, never empty.
 */
function plainFileName(name: string): string {
  const plain = name
    .replace(controlCharacters, '')
    .replace(/[/\\]/g, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/^[\s.]+|[\s.]+$/g, '');
  return plain === '' ? defaultDownloadName : plain;
}

/** The percent-decoded last piece of the link; a piece that cannot be decoded throws. */
export function fileNameFromUrl(url: string): string {
  const pieces = url.split('/');
  return plainFileName(decodeURIComponent(pieces[pieces.length - 1]));
}
