import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from '../db/database';
import { DEFAULT_VERSION_CODE, SettingsStore } from '../db/settings_store';
import { foldText } from '../catalogue/text_fold';
import type { PostType } from '../catalogue/catalogue_repository';
import { encodeMp3s, synthesizeTune } from './audio';
import {
  ALBUMS,
  ARTISTS,
  CATEGORIES,
  COMMENT_AUTHORS,
  COMMENT_TEXTS,
  HOME_SECTION_SLUGS,
  LEAF_SLUGS,
  LYRIC_LINES,
  MUSIC_VIDEO_TITLES,
  PAGES,
  SINGLE_TITLES,
  SLIDES,
  VIDEO_TITLES,
} from './catalogue_data';
import { categoryAsset, categoryUpload, writeCategoryImages } from './category_images';
import { bannerImage, coverImage, portraitImage } from './images';
import { Prng } from './prng';

export const SEED_VERSION = '2';
const SEED = 20240301;
const BASE_TIME = Date.parse('2024-03-01T10:00:00Z');
const DAY = 24 * 3600 * 1000;

export const TUNE_SECONDS = [24, 28, 21, 33, 26, 30];
export const VIDEO_QUALITIES = ['240', '480', '720', '1080'] as const;

export const assetsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../assets');

export const tuneFile = (tune: number, kbps: 128 | 320) => `audio/tune-${tune + 1}-${kbps}.mp3`;
export const videoFile = (quality: string) => `video/clip-${quality}.webm`;

interface PostSeed {
  id: number;
  name: string;
  albumName: string | null;
  albumId: number | null;
  trackNumber: number | null;
  image: string;
  type: PostType;
  text: string | null;
  isPopular: string;
  isInSelection: string;
  links: [string | null, string | null, string | null, string | null];
  likeCount: number;
  viewCount: number;
  createdAt: string;
  artistIds: number[];
  categoryId: number;
}

function writeIfMissing(file: string, make: () => Buffer): void {
  if (fs.existsSync(file)) return;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const temp = `${file}.tmp-${process.pid}`;
  fs.writeFileSync(temp, make());
  fs.renameSync(temp, file);
}

// Media is made from the seed alone, so a lost uploads folder is rebuilt to the same files.
export async function writeMedia(uploadsDir: string, postCount: number): Promise<void> {
  for (let i = 0; i < postCount; i++) {
    writeIfMissing(path.join(uploadsDir, `covers/cover-${i + 1}.png`), () => coverImage(SEED + i * 7));
  }
  ARTISTS.forEach((_, i) =>
    writeIfMissing(path.join(uploadsDir, `artists/artist-${i + 1}.png`), () => portraitImage(SEED + 1000 + i)),
  );
  writeCategoryImages(uploadsDir);
  SLIDES.forEach((_, i) =>
    writeIfMissing(path.join(uploadsDir, `slides/slide-${i + 1}.png`), () => bannerImage(SEED + 3000 + i)),
  );
  for (const quality of VIDEO_QUALITIES) {
    writeIfMissing(path.join(uploadsDir, videoFile(quality)), () =>
      fs.readFileSync(path.join(assetsDir, `sample_video_${quality}.webm`)),
    );
  }
  const jobs: { file: string; tune: number; kbps: 128 | 320 }[] = [];
  TUNE_SECONDS.forEach((_, tune) => {
    for (const kbps of [128, 320] as const) {
      const file = path.join(uploadsDir, tuneFile(tune, kbps));
      if (!fs.existsSync(file)) jobs.push({ file, tune, kbps });
    }
  });
  const pcmByTune = new Map<number, ReturnType<typeof synthesizeTune>>();
  for (const job of jobs) {
    if (!pcmByTune.has(job.tune)) pcmByTune.set(job.tune, synthesizeTune(SEED + job.tune * 31, TUNE_SECONDS[job.tune]));
  }
  const encoded = await encodeMp3s(jobs.map((j) => ({ pcm: pcmByTune.get(j.tune)!, kbps: j.kbps })));
  jobs.forEach((job, i) => writeIfMissing(job.file, () => encoded[i]));
}

function iso(time: number): string {
  return new Date(time).toISOString();
}

function buildPosts(prng: Prng, categoryIds: Map<string, number>): PostSeed[] {
  const posts: PostSeed[] = [];
  let cover = 0;
  let created = BASE_TIME;
  const lyrics = () =>
    Array.from({ length: 4 }, () => prng.pick(LYRIC_LINES)).join('\n');
  const audioLinks = (variant: number): [string | null, string | null] => {
    const tune = prng.int(0, TUNE_SECONDS.length - 1);
    if (variant % 11 === 3) return [tuneFile(tune, 128), null];
    if (variant % 11 === 7) return [null, tuneFile(tune, 320)];
    return [tuneFile(tune, 128), tuneFile(tune, 320)];
  };
  const artistFor = () => prng.int(1, ARTISTS.length);
  const counts = () => ({ likeCount: prng.int(0, 400), viewCount: prng.int(50, 6000) });
  const base = (type: PostType, name: string) => {
    created += Math.round(DAY * (1 + prng.next() * 2));
    cover += 1;
    return {
      id: posts.length + 1,
      name,
      albumName: null,
      albumId: null,
      trackNumber: null,
      image: `covers/cover-${cover}.png`,
      type,
      text: lyrics(),
      isPopular: prng.chance(0.3) ? 'yes' : 'no',
      isInSelection: prng.chance(0.25) ? 'yes' : 'no',
      ...counts(),
      createdAt: iso(created),
      categoryId: categoryIds.get(prng.pick(LEAF_SLUGS))!,
    };
  };

  SINGLE_TITLES.forEach((title, i) => {
    const [l1, l2] = audioLinks(i);
    const main = artistFor();
    const artistIds = prng.chance(0.2) ? [main, (main % ARTISTS.length) + 1] : [main];
    posts.push({ ...base('track', title), links: [l1, l2, null, null], artistIds });
    if (i % 6 === 5) {
      const album = ALBUMS[Math.floor(i / 6)];
      const albumPost = { ...base('album', album.name), links: [null, null, null, null] as PostSeed['links'], artistIds: [artistFor()] };
      albumPost.text = `آلبوم «${album.name}» در ${album.tracks.length} قطعه`;
      posts.push(albumPost);
      album.tracks.forEach((trackName, t) => {
        const [a1, a2] = audioLinks(t * 2);
        posts.push({
          ...albumPost,
          ...counts(),
          id: posts.length + 1,
          name: trackName,
          albumName: album.name,
          albumId: albumPost.id,
          trackNumber: t + 1,
          type: 'albumtrack',
          text: lyrics(),
          isPopular: 'no',
          isInSelection: 'no',
          links: [a1, a2, null, null],
          createdAt: iso(Date.parse(albumPost.createdAt) + (t + 1) * 1000),
        });
      });
    }
  });
  VIDEO_TITLES.forEach((title, i) => {
    const [l1, l2] = audioLinks(i * 3 + 1);
    posts.push({ ...base('video', title), links: [l1, l2, videoFile('720'), null], artistIds: [artistFor()] });
  });
  MUSIC_VIDEO_TITLES.forEach((title) => {
    const links = VIDEO_QUALITIES.map(videoFile) as PostSeed['links'];
    posts.push({ ...base('musicvideo', title), links, artistIds: [artistFor()] });
  });
  return posts;
}

export function catalogueSize(): number {
  return SINGLE_TITLES.length + ALBUMS.reduce((n, a) => n + 1 + a.tracks.length, 0) + VIDEO_TITLES.length + MUSIC_VIDEO_TITLES.length;
}

function insertCatalogue(db: Db): void {
  const prng = new Prng(SEED);
  const settings = new SettingsStore(db);
  settings.set('lastVersionCode', String(DEFAULT_VERSION_CODE));
  settings.set('lastVersionLink', 'https://example.org/sorvina/download');
  settings.setMaintenance(false, '');

  const insertPage = db.prepare('INSERT INTO pages (slug, title, text) VALUES (?, ?, ?)');
  for (const page of PAGES) insertPage.run(page.slug, page.title, page.text);

  const insertArtist = db.prepare(
    `INSERT INTO artists (id, name, name_folded, role, image, is_popular, like_count, view_count, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  ARTISTS.forEach((a, i) =>
    insertArtist.run(
      i + 1,
      a.name,
      foldText(a.name),
      a.role,
      `artists/artist-${i + 1}.png`,
      i % 3 === 0 ? 'yes' : 'no',
      prng.int(10, 900),
      prng.int(100, 20000),
      iso(BASE_TIME - (ARTISTS.length - i) * DAY),
    ),
  );

  const categoryIds = new Map<string, number>();
  const insertCategory = db.prepare(
    'INSERT INTO categories (id, name, slug, image, is_popular, parent_id, position) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  CATEGORIES.forEach((c, i) => {
    categoryIds.set(c.slug, i + 1);
    insertCategory.run(
      i + 1,
      c.name,
      c.slug,
      categoryUpload(c.slug),
      i < 2 ? 'yes' : 'no',
      c.parent ? categoryIds.get(c.parent)! : null,
      i,
    );
  });

  const posts = buildPosts(prng, categoryIds);
  const insertPost = db.prepare(
    `INSERT INTO posts (id, name, name_folded, album_name, album_name_folded, album_id, track_number, image, type,
       text, is_popular, is_in_selection, link1, link2, link3, link4, like_count, view_count, created_at)
     VALUES (@id, @name, @nameFolded, @albumName, @albumNameFolded, @albumId, @trackNumber, @image, @type,
       @text, @isPopular, @isInSelection, @link1, @link2, @link3, @link4, @likeCount, @viewCount, @createdAt)`,
  );
  const insertPostArtist = db.prepare('INSERT INTO post_artists (post_id, artist_id, position) VALUES (?, ?, ?)');
  const insertPostCategory = db.prepare('INSERT INTO post_categories (post_id, category_id) VALUES (?, ?)');
  for (const p of posts) {
    insertPost.run({
      ...p,
      nameFolded: foldText(p.name),
      albumNameFolded: foldText(p.albumName ?? ''),
      link1: p.links[0],
      link2: p.links[1],
      link3: p.links[2],
      link4: p.links[3],
    });
    p.artistIds.forEach((artistId, position) => insertPostArtist.run(p.id, artistId, position));
    insertPostCategory.run(p.id, p.categoryId);
  }

  const insertSlide = db.prepare('INSERT INTO slides (id, banner, link, type, position) VALUES (?, ?, ?, ?, ?)');
  const firstAlbum = posts.find((p) => p.type === 'album')!;
  SLIDES.forEach((s, i) => {
    const link =
      s.type === 'post' ? String(firstAlbum.id) : s.type === 'category' ? String(categoryIds.get(s.link)) : s.link;
    insertSlide.run(i + 1, `slides/slide-${i + 1}.png`, link, s.type, i);
  });
  const insertSection = db.prepare('INSERT INTO home_sections (category_id, position) VALUES (?, ?)');
  HOME_SECTION_SLUGS.forEach((slug, i) => insertSection.run(categoryIds.get(slug)!, i));

  // Recent activity relative to the first start, so the weekly orders differ from the all-time ones.
  const now = Date.now();
  const insertView = db.prepare('INSERT INTO post_views (post_id, viewed_at) VALUES (?, ?)');
  const insertUser = db.prepare('INSERT INTO users (id, phone, fullname, created_at) VALUES (?, ?, ?, ?)');
  const insertLike = db.prepare('INSERT OR IGNORE INTO likes (user_id, post_id, created_at) VALUES (?, ?, ?)');
  const listeners = 6;
  for (let u = 1; u <= listeners; u++) insertUser.run(u, `seed-listener-${u}`, `شنونده ${u}`, iso(BASE_TIME));
  for (const p of posts) {
    const views = prng.int(0, 25);
    for (let v = 0; v < views; v++) insertView.run(p.id, iso(now - prng.next() * 7 * DAY));
    for (let u = 1; u <= listeners; u++) {
      if (prng.chance(0.15)) insertLike.run(u, p.id, iso(now - prng.next() * 14 * DAY));
    }
  }

  const insertComment = db.prepare(
    `INSERT INTO comments (post_id, user_id, author_name, text, rate, approved, created_at)
     VALUES (?, NULL, ?, ?, ?, ?, ?)`,
  );
  posts
    .filter((p) => p.type !== 'album')
    .forEach((p, i) => {
      if (i % 3 !== 0) return;
      const count = prng.int(1, 3);
      for (let c = 0; c < count; c++) {
        // Ratings always carry a fraction: the client reads "rate" only as a number with one.
        const rate = prng.chance(0.7) ? prng.int(1, 4) + 0.5 : null;
        insertComment.run(p.id, prng.pick(COMMENT_AUTHORS), prng.pick(COMMENT_TEXTS), rate, 1, iso(Date.parse(p.createdAt) + (c + 1) * DAY));
      }
    });
  insertComment.run(posts[0].id, 'مهمان', 'این نظر هنوز تایید نشده است', null, 0, iso(BASE_TIME));

  settings.set('seedVersion', SEED_VERSION);
}

// A folder shared by many fresh data folders (browser tests, benchmarks) keeps one made copy of the
// media per version of the seed sources, so only the first of them pays for the MP3 encoding.
function mediaCacheFolder(mediaCacheDir: string): string {
  const seedDir = path.dirname(fileURLToPath(import.meta.url));
  const hash = crypto.createHash('sha256');
  for (const name of fs.readdirSync(seedDir).sort()) {
    if (!name.endsWith('.test.ts')) hash.update(name).update(fs.readFileSync(path.join(seedDir, name)));
  }
  for (const quality of VIDEO_QUALITIES) hash.update(fs.readFileSync(path.join(assetsDir, `sample_video_${quality}.webm`)));
  for (const { slug } of CATEGORIES) hash.update(fs.readFileSync(categoryAsset(slug)));
  return path.join(mediaCacheDir, `media-${SEED_VERSION}-${hash.digest('hex').slice(0, 16)}`);
}

async function writeMediaVia(uploadsDir: string, mediaCacheDir: string | undefined): Promise<void> {
  if (!mediaCacheDir) return writeMedia(uploadsDir, catalogueSize());
  const cached = mediaCacheFolder(mediaCacheDir);
  if (fs.existsSync(cached)) {
    fs.mkdirSync(uploadsDir, { recursive: true });
    fs.cpSync(cached, uploadsDir, { recursive: true, force: false });
  }
  await writeMedia(uploadsDir, catalogueSize());
  if (!fs.existsSync(cached)) {
    fs.mkdirSync(mediaCacheDir, { recursive: true });
    const staging = fs.mkdtempSync(`${cached}-staging-`);
    fs.cpSync(uploadsDir, staging, { recursive: true });
    try {
      fs.renameSync(staging, cached);
    } catch {
      fs.rmSync(staging, { recursive: true, force: true });
    }
  }
}

export async function ensureSeeded(
  db: Db,
  uploadsDir: string,
  log: ((line: string) => void) | null,
  mediaCacheDir?: string,
): Promise<void> {
  const started = Date.now();
  const seeded = new SettingsStore(db).get('seedVersion') !== undefined;
  await writeMediaVia(uploadsDir, mediaCacheDir);
  if (seeded) return;
  db.transaction(() => insertCatalogue(db)).immediate();
  log?.(`Sample catalogue created in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
