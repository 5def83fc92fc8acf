import fs from 'node:fs';
import path from 'node:path';

export interface FoundFile {
  absolute: string;
  // Inside the imported folder, with "/" between parts.
  relative: string;
  // The folder's cover image (cover, folder or front), when it has one.
  folderCover: string | null;
}

export interface WalkNotice {
  relative: string;
  reason: string;
}

const COVER_STEMS = ['cover', 'folder', 'front'];
const COVER_EXTENSIONS = ['.jpg', '.jpeg', '.png', '.webp'];
// Companions read beside a track, and files no import wants, passed by without a word.
const QUIET_EXTENSIONS = new Set(['.jpg', '.jpeg', '.png', '.webp', '.gif', '.bmp', '.lrc', '.txt', '.nfo', '.cue', '.m3u', '.m3u8', '.log', '.pdf', '.db', '.ini', '.sfv', '.md5', '.accurip']);

export function isQuietCompanion(name: string): boolean {
  return name.startsWith('.') || QUIET_EXTENSIONS.has(path.extname(name).toLowerCase());
}

function coverRank(name: string): number {
  const ext = path.extname(name).toLowerCase();
  const stem = path.basename(name, path.extname(name)).toLowerCase();
  const s = COVER_STEMS.indexOf(stem);
  const e = COVER_EXTENSIONS.indexOf(ext);
  return s < 0 || e < 0 ? -1 : s * COVER_EXTENSIONS.length + e;
}

async function* readSafely(dir: fs.Dir, onError: () => void): AsyncGenerator<fs.Dirent> {
  try {
    for await (const entry of dir) yield entry;
  } catch {
    onError();
  }
}

function insideRoot(root: string, target: string): boolean {
  const rel = path.relative(root, target);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

export interface WalkHandlers {
  onNotice?: (notice: WalkNotice) => void;
}

// Depth first, one directory's entries streamed at a time (a first pass over each finds its cover),
// so memory holds the path from the root and not the tree. Symbolic links are never followed: one
// out of the folder is named, one inside it is left to the file it names.
export async function* walkFolder(root: string, handlers: WalkHandlers = {}): AsyncGenerator<FoundFile> {
  const pending: string[] = [''];
  while (pending.length > 0) {
    const dirRel = pending.pop()!;
    const dirAbs = dirRel === '' ? root : path.join(root, dirRel);
    let cover: { name: string; rank: number } | null = null;
    try {
      for await (const entry of await fs.promises.opendir(dirAbs)) {
        if (!entry.isFile()) continue;
        const rank = coverRank(entry.name);
        if (rank >= 0 && (cover === null || rank < cover.rank)) cover = { name: entry.name, rank };
      }
    } catch (error) {
      if (dirRel === '') throw error;
      handlers.onNotice?.({ relative: dirRel, reason: 'folder cannot be read' });
      continue;
    }
    const folderCover = cover ? path.join(dirAbs, cover.name) : null;
    const subdirs: string[] = [];
    // A folder removed or closed to us between the two passes is named, and the walk goes on.
    const entries = await fs.promises.opendir(dirAbs).catch(() => null);
    if (entries === null) {
      handlers.onNotice?.({ relative: dirRel || '.', reason: 'folder cannot be read' });
      continue;
    }
    for await (const entry of readSafely(entries, () => handlers.onNotice?.({ relative: dirRel || '.', reason: 'folder cannot be read to its end' }))) {
      const rel = dirRel === '' ? entry.name : `${dirRel}/${entry.name}`;
      if (entry.isSymbolicLink()) {
        const target = await fs.promises.realpath(path.join(dirAbs, entry.name)).catch(() => null);
        if (target === null) handlers.onNotice?.({ relative: rel, reason: 'broken symbolic link' });
        else if (!insideRoot(root, target)) handlers.onNotice?.({ relative: rel, reason: 'symbolic link out of the folder, not followed' });
        continue;
      }
      if (entry.isDirectory()) {
        if (!entry.name.startsWith('.')) subdirs.push(rel);
        continue;
      }
      if (!entry.isFile() || isQuietCompanion(entry.name)) continue;
      yield { absolute: path.join(dirAbs, entry.name), relative: rel, folderCover };
    }
    // Sorted so that a run visits the tree in the same order each time.
    pending.push(...subdirs.sort().reverse());
  }
}

// The count for the progress line, by the same rules, without reading any file.
export async function countFiles(root: string): Promise<number> {
  let count = 0;
  for await (const _ of walkFolder(root)) count += 1;
  return count;
}
