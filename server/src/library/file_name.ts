import { cleanName } from './tag_text';

const TRACK_NUMBER = /^\s*[0-9۰-۹٠-٩]{1,3}(?:[-.][0-9۰-۹٠-٩]{1,3})?(?:\s*[-._)]\s*|\s+)/u;

// "03 - Artist - Title.mp3" gives the artist and the title when a file has no title tag.
export function namesFromFileName(fileName: string): { artist: string | null; title: string } {
  const stem = fileName.replace(/\.[^./]{1,6}$/u, '');
  const numbered = stem.replace(TRACK_NUMBER, '');
  const rest = cleanName(numbered) === '' ? stem : numbered;
  const dash = rest.indexOf(' - ');
  if (dash > 0) {
    const artist = cleanName(rest.slice(0, dash));
    const title = cleanName(rest.slice(dash + 3));
    if (artist !== '' && title !== '') return { artist, title };
  }
  return { artist: null, title: cleanName(rest) };
}
