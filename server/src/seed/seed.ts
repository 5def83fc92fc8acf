/*
 * Fills a new database with a sample catalogue and writes the media files its rows point to.
 * `ensureSeeded` looks at the stored `seedVersion`, brings the uploads folder up to date, then
 * inserts all rows in one transaction that checks `seedVersion` again. The catalogue is drawn from
 * one `Prng` with a fixed seed, so the order of draws is part of the result; recent views and
 * likes also depend on the clock. Media goes through a mark file and a lock in the target folder
 * and, if a cache folder is given, through a copy made once per version.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql, type Insertable } from 'kysely';
import type { Engine, Executor, Store } from '../db/database';
import { fillCategoryPosts } from '../db/migrations';
import type { Schema } from '../db/schema';
import { DEFAULT_VERSION_CODE, SettingsStore } from '../db/settings_store';
import { foldText } from '../catalogue/text_fold';
import { indexArtists, indexPosts } from '../catalogue/search_index';
import { dayOf, type PostType } from '../catalogue/catalogue_repository';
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
import { writeAllImageVariants } from './image_variants';
import { Prng } from './prng';
import { fillOnce, oneAtATime } from './media_cache';

/**
 * Goes into the media version and is stored as `seedVersion`. A new value leads to a new media
 * copy, but a database that already holds any `seedVersion` gets no new rows.
 */
export const SEED_VERSION = '2';
const SEED = 20240301;
const BASE_TIME = Date.parse('2024-03-01T10:00:00Z');
const DAY = 24 * 3600 * 1000;
// Below SQLite's and PostgreSQL's limits on values bound in one statement.
const INSERT_VALUES_LIMIT = 30_000;

export const TUNE_SECONDS = [24, 28, 21, 33, 26, 30];
/**
 * The order matters: a music video stores these four files as `link1` to `link4`, so 240 lands in
 * the first column and 1080 in the last.
 */
export const VIDEO_QUALITIES = ['240', '480', '720', '1080'] as const;

export const assetsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../assets');

/**
 * `tune` counts from 0 while file names count from 1, so `tuneFile(0, 128)` gives
 * `audio/tune-1-128.mp3`. The path is relative to the uploads folder, and the same string is
 * stored in the post's links.
 */
export const tuneFile = (tune: number, kbps: 128 | 320) => `audio/tune-${tune + 1}-${kbps}.mp3`;
export const videoFile = (quality: string) => `video/clip-${quality}.webm`;
const coverFile = (n: number) => `covers/cover-${n}.png`;
const artistFile = (n: number) => `artists/artist-${n}.png`;
const slideFile = (n: number) => `slides/slide-${n}.png`;

interface PostSeed {
  id: number;
  name: string;
  albumName: string | null;
  /**
   * Id of the album's own post in the same list; null for anything but an album track.
   */
  albumId: number | null;
  trackNumber: number | null;
  image: string;
  type: PostType;
  text: string | null;
  isPopular: string;
  isInSelection: string;
  /**
   * The meaning depends on `type`: tracks use the first two for 128 and 320 kbps audio, a video
   * adds its 720 clip as the third, a music video holds four video qualities, and an album has
   * none.
   */
  links: [string | null, string | null, string | null, string | null];
  likeCount: number;
  viewCount: number;
  createdAt: string;
  artistIds: number[];
  categoryId: number;
}

/**
 * The content is written under a temporary name in the same directory and then renamed, so a file
 * found under its final name is complete and can be skipped by later runs. The pid keeps two
 * processes from writing the same temporary file. `make` runs only when the file is missing.
 */
function writeIfMissing(file: string, make: () => Buffer): void {
  if (fs.existsSync(file)) return;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const temp = `${file}.tmp-${process.pid}`;
  fs.writeFileSync(temp, make());
  fs.renameSync(temp, file);
}

// Media is made from the seed alone, so a lost uploads folder is rebuilt to the same files.
export async function writeMedia(uploadsDir: string, postCount: number): Promise<void> {
  const images: string[] = [];
  const writeImage = (image: string, make: () => Buffer) => {
    writeIfMissing(path.join(uploadsDir, image), make);
    images.push(image);
  };
  // `postCount` is an upper limit for covers: album tracks are counted in it but reuse their
  // album's cover, so the numbers handed out in `buildPosts` stay within the files made here.
  for (let i = 0; i < postCount; i++) writeImage(coverFile(i + 1), () => coverImage(SEED + i * 7));
  ARTISTS.forEach((_, i) => writeImage(artistFile(i + 1), () => portraitImage(SEED + 1000 + i)));
  writeCategoryImages(uploadsDir);
  // These pictures do not pass through `writeImage`, so their paths are added by hand; without
  // this they would get no smaller variants.
  images.push(...CATEGORIES.map((c) => categoryUpload(c.slug)));
  SLIDES.forEach((_, i) => writeImage(slideFile(i + 1), () => bannerImage(SEED + 3000 + i)));
  // Each image also at the widths the app shows, in WebP and PNG (see image_variants.ts).
  await writeAllImageVariants(uploadsDir, images);
  for (const quality of VIDEO_QUALITIES) {
    writeIfMissing(path.join(uploadsDir, videoFile(quality)), () =>
      fs.readFileSync(path.join(assetsDir, `sample_video_${quality}.webm`)),
    );
  }
  // Only missing MP3s become jobs, so a complete folder costs no synthesis.
  const jobs: { file: string; tune: number; kbps: 128 | 320 }[] = [];
  TUNE_SECONDS.forEach((_, tune) => {
    for (const kbps of [128, 320] as const) {
      const file = path.join(uploadsDir, tuneFile(tune, kbps));
      if (!fs.existsSync(file)) jobs.push({ file, tune, kbps });
    }
  });
  // Both bitrates of a tune are encoded from the same samples, so twelve jobs need only six
  // syntheses.
  const pcmByTune = new Map<number, ReturnType<typeof synthesizeTune>>();
  for (const job of jobs) {
    if (!pcmByTune.has(job.tune)) pcmByTune.set(job.tune, synthesizeTune(SEED + job.tune * 31, TUNE_SECONDS[job.tune]));
  }
  const encoded = await encodeMp3s(jobs.map((j) => ({ pcm: pcmByTune.get(j.tune)!, kbps: j.kbps })));
  // Buffers are matched to jobs by index, so this relies on `encodeMp3s` returning them in the
  // order of its input.
  jobs.forEach((job, i) => writeIfMissing(job.file, () => encoded[i]));
}

function iso(time: number): string {
  return new Date(time).toISOString();
}

/**
 * Each value comes from the shared `prng` in sequence, so adding, removing or moving a draw
 * changes the posts after it and also the views, likes and comments that `insertCatalogue` draws
 * later. Ids are `posts.length + 1`, so a post must be pushed before `base` is called for the next
 * one.
 */
function buildPosts(prng: Prng, categoryIds: Map<string, number>): PostSeed[] {
  const posts: PostSeed[] = [];
  let cover = 0;
  let created = BASE_TIME;
  const lyrics = () =>
    Array.from({ length: 4 }, () => prng.pick(LYRIC_LINES)).join('\n');
  // The tune is drawn before the cases split, so every variant costs one draw. Remainder 3 leaves
  // only 128 kbps and remainder 7 only 320, which gives samples with a missing quality: the single
  // at index 3 has no 320 file, and the video at index 2 (variant 7) has no 128 file.
  const audioLinks = (variant: number): [string | null, string | null] => {
    const tune = prng.int(0, TUNE_SECONDS.length - 1);
    if (variant % 11 === 3) return [tuneFile(tune, 128), null];
    if (variant % 11 === 7) return [null, tuneFile(tune, 320)];
    return [tuneFile(tune, 128), tuneFile(tune, 320)];
  };
  const artistFor = () => prng.int(1, ARTISTS.length);
  const counts = () => ({ likeCount: prng.int(0, 400), viewCount: prng.int(50, 6000) });
  const base = (type: PostType, name: string) => {
    // `created` is shared by all calls, so posts get later dates in the order they are built. With
    // `next()` at 0.5 the step is two days.
    created += Math.round(DAY * (1 + prng.next() * 2));
    cover += 1;
    return {
      id: posts.length + 1,
      name,
      albumName: null,
      albumId: null,
      trackNumber: null,
      image: coverFile(cover),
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
    // The second artist is the next id, wrapping at the end: with 10 artists, 3 is joined by 4 and
    // 10 by 1. With more than one artist this cannot name the same one twice.
    const artistIds = prng.chance(0.2) ? [main, (main % ARTISTS.length) + 1] : [main];
    posts.push({ ...base('track', title), links: [l1, l2, null, null], artistIds });
    // An album follows every sixth single: index 5 takes `ALBUMS[0]`, index 11 takes `ALBUMS[1]`.
    // `ALBUMS` therefore needs one entry for each full six titles, and `catalogueSize` is right
    // only if there are no more than that.
    if (i % 6 === 5) {
      const album = ALBUMS[Math.floor(i / 6)];
      const albumPost = { ...base('album', album.name), links: [null, null, null, null] as PostSeed['links'], artistIds: [artistFor()] };
      albumPost.text = `آلبوم «${album.name}» در ${album.tracks.length} قطعه`;
      posts.push(albumPost);
      // Tracks inherit the album's cover, artists and category through the spread; the fields
      // after it must stay after it to override the album's own. Track 1 is dated one second after
      // the album, track 2 two seconds, which keeps them in album order.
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

// Some sample tracks carry timed lyrics and a loudness gain, as imported files do, so the player's
// timed lyrics and even loudness can be seen without an import. Every tune is at least 21 s long.
const SYNCED_LINE_GAP_MS = 4000;
function isSampleTrack(p: PostSeed): boolean {
  return (p.type === 'track' || p.type === 'albumtrack') && p.text !== null;
}
/**
 * Takes ids 1, 4, 7 and so on. The four lyric lines get the times 1000, 5000, 9000 and 13000 ms,
 * all inside the shortest tune of 21 s. The choice uses the final id, so a scaled copy of a post
 * may differ from its original.
 */
function sampleSyncedLyrics(p: PostSeed): string | null {
  if (!isSampleTrack(p) || p.id % 3 !== 1) return null;
  const lines = p.text!.split('\n');
  return JSON.stringify(lines.map((line, i) => ({ time: 1000 + i * SYNCED_LINE_GAP_MS, line })));
}
/**
 * Takes ids 2, 6, 10 and so on; a track with id 10 also passes the rule for synced lyrics, so both
 * features can meet on one track.
 */
function sampleGainDb(p: PostSeed): number | null {
  if (!isSampleTrack(p) || p.id % 4 !== 2) return null;
  return -6;
}

// Further copies of the sample posts, each further in the past, for measuring listings at size.
function scaledPosts(sample: PostSeed[], scale: number): PostSeed[] {
  if (scale <= 1) return sample;
  const times = sample.map((p) => Date.parse(p.createdAt));
  // The extra day keeps copies from overlapping. If the sample covers 100 days, each copy moves
  // back 101, so its newest post is one day older than the oldest of the copy before.
  const span = Math.max(...times) - Math.min(...times) + DAY;
  const posts = [...sample];
  for (let copy = 1; copy < scale; copy++) {
    // Post ids and album ids move by the same amount, so a copied track points to the album in its
    // own copy. With 100 sample posts, id 7 becomes 107 in the first copy. This needs the sample
    // ids to run from 1 without gaps.
    const offset = copy * sample.length;
    for (const p of sample) {
      posts.push({
        ...p,
        id: p.id + offset,
        name: `${p.name} ${copy + 1}`,
        albumName: p.albumName === null ? null : `${p.albumName} ${copy + 1}`,
        albumId: p.albumId === null ? null : p.albumId + offset,
        createdAt: iso(Date.parse(p.createdAt) - copy * span),
      });
    }
  }
  return posts;
}

/**
 * Number of posts before scaling, worked out without building them; an album counts as one post
 * plus its tracks. It must agree with `buildPosts`, since the covers are made from this number.
 */
export function catalogueSize(): number {
  return SINGLE_TITLES.length + ALBUMS.reduce((n, a) => n + 1 + a.tracks.length, 0) + VIDEO_TITLES.length + MUSIC_VIDEO_TITLES.length;
}

// Multi-row inserts in slices small enough for either engine's limit on bound values.
async function insertRows<T extends keyof Schema & string>(
  db: Executor,
  table: T,
  rows: Insertable<Schema[T]>[],
): Promise<void> {
  if (rows.length === 0) return;
  // The first row stands for all, so the rows of one call need the same keys. A post row has 21
  // values, so a slice holds 1428 rows and binds 29,988 values.
  const perRow = Object.keys(rows[0]).length;
  const slice = Math.max(1, Math.floor(INSERT_VALUES_LIMIT / perRow));
  for (let i = 0; i < rows.length; i += slice) {
    await db
      .insertInto(table)
      .values(rows.slice(i, i + slice) as never)
      .execute();
  }
}

// The main data and the service's pages, which an empty start has too.
async function insertServiceData(db: Executor): Promise<void> {
  // Built on the executor passed in, so these settings are committed or rolled back with the
  // caller's transaction.
  const settings = new SettingsStore(db);
  await settings.set('lastVersionCode', String(DEFAULT_VERSION_CODE));
  await settings.set('lastVersionLink', 'https://example.org/sorvina/download');
  await settings.setMaintenance(false, '');
  await insertRows(db, 'pages', PAGES.map((page) => ({ slug: page.slug, title: page.title, text: page.text })));
}

async function insertCatalogue(db: Executor, engine: Engine, scale: number, now: number): Promise<void> {
  // One generator serves the artists, the posts and then the activity, so these blocks cannot
  // change places without changing the data.
  const prng = new Prng(SEED);
  const settings = new SettingsStore(db);
  await insertServiceData(db);

  await insertRows(
    db,
    'artists',
    ARTISTS.map((a, i) => ({
      id: i + 1,
      name: a.name,
      name_folded: foldText(a.name),
      role: a.role,
      image: artistFile(i + 1),
      is_popular: i % 3 === 0 ? 'yes' : 'no',
      like_count: prng.int(10, 900),
      view_count: prng.int(100, 20000),
      created_at: iso(BASE_TIME - (ARTISTS.length - i) * DAY),
    })),
  );

  const categoryIds = new Map<string, number>();
  const categoryRows = CATEGORIES.map((c, i) => {
    // The parent's id is looked up while this map is still being filled, so a parent must stand
    // before its children in `CATEGORIES`.
    categoryIds.set(c.slug, i + 1);
    return {
      id: i + 1,
      name: c.name,
      slug: c.slug,
      image: categoryUpload(c.slug),
      is_popular: i < 2 ? 'yes' : 'no',
      parent_id: c.parent ? categoryIds.get(c.parent)! : null,
      position: i,
    };
  });
  await insertRows(db, 'categories', categoryRows);

  // `buildPosts` runs once at any scale and copies are appended, so the sample posts keep the same
  // ids and content at scale 1 and at 1000.
  const posts = scaledPosts(buildPosts(prng, categoryIds), scale);
  await insertRows(
    db,
    'posts',
    posts.map((p) => ({
      id: p.id,
      name: p.name,
      name_folded: foldText(p.name),
      album_name: p.albumName,
      album_name_folded: foldText(p.albumName ?? ''),
      album_id: p.albumId,
      track_number: p.trackNumber,
      image: p.image,
      type: p.type,
      text: p.text,
      is_popular: p.isPopular,
      is_in_selection: p.isInSelection,
      link1: p.links[0],
      link2: p.links[1],
      link3: p.links[2],
      link4: p.links[3],
      like_count: p.likeCount,
      view_count: p.viewCount,
      synced_lyrics: sampleSyncedLyrics(p),
      gain_db: sampleGainDb(p),
      created_at: p.createdAt,
    })),
  );
  await insertRows(
    db,
    'post_artists',
    posts.flatMap((p) => p.artistIds.map((artistId, position) => ({ post_id: p.id, artist_id: artistId, position }))),
  );
  await insertRows(db, 'post_categories', posts.map((p) => ({ post_id: p.id, category_id: p.categoryId })));

  // Slides of type `post` link to this album, so the sample needs at least one. Category slides
  // name a slug, which is turned into the row's id; other links are stored as given.
  const firstAlbum = posts.find((p) => p.type === 'album')!;
  await insertRows(
    db,
    'slides',
    SLIDES.map((s, i) => ({
      id: i + 1,
      banner: slideFile(i + 1),
      link: s.type === 'post' ? String(firstAlbum.id) : s.type === 'category' ? String(categoryIds.get(s.link)) : s.link,
      type: s.type,
      position: i,
    })),
  );
  await insertRows(
    db,
    'home_sections',
    HOME_SECTION_SLUGS.map((slug, i) => ({ category_id: categoryIds.get(slug)!, position: i })),
  );

  // Recent activity relative to the first start, so the weekly orders differ from the all-time ones.
  const listeners = 6;
  await insertRows(
    db,
    'users',
    Array.from({ length: listeners }, (_, u) => ({
      id: u + 1,
      phone: `seed-listener-${u + 1}`,
      fullname: `شنونده ${u + 1}`,
      created_at: iso(BASE_TIME),
    })),
  );
  // Views are tallied by post and day, so two draws on the same day raise one row's count instead
  // of giving a second row with the same post and day.
  const views = new Map<string, Insertable<Schema['post_daily_views']>>();
  const likes: Insertable<Schema['likes']>[] = [];
  for (const p of posts) {
    const count = prng.int(0, 25);
    for (let v = 0; v < count; v++) {
      const day = dayOf(now - prng.next() * 7 * DAY);
      const entry = views.get(`${p.id}:${day}`) ?? { post_id: p.id, day, views: 0 };
      entry.views += 1;
      views.set(`${p.id}:${day}`, entry);
    }
    // A listener is tried once for each post, so no pair of user and post occurs twice. `seq`
    // follows the order of creation here, not the drawn time, which lies up to 14 days back and so
    // partly outside the last week.
    for (let u = 1; u <= listeners; u++) {
      if (prng.chance(0.15)) likes.push({ user_id: u, post_id: p.id, created_at: iso(now - prng.next() * 14 * DAY), seq: likes.length + 1 });
    }
  }
  await insertRows(db, 'post_daily_views', [...views.values()]);
  await insertRows(db, 'likes', likes);

  const comments: Insertable<Schema['comments']>[] = [];
  posts
    .filter((p) => p.type !== 'album')
    .forEach((p, i) => {
      // `i` counts posts after the albums are filtered out, so every third remaining post gets one
      // to three comments.
      if (i % 3 !== 0) return;
      const count = prng.int(1, 3);
      for (let c = 0; c < count; c++) {
        // Ratings always carry a fraction: the client reads "rate" only as a number with one.
        const rate = prng.chance(0.7) ? prng.int(1, 4) + 0.5 : null;
        comments.push({
          post_id: p.id,
          user_id: null,
          author_name: prng.pick(COMMENT_AUTHORS),
          text: prng.pick(COMMENT_TEXTS),
          rate,
          approved: 1,
          created_at: iso(Date.parse(p.createdAt) + (c + 1) * DAY),
        });
      }
    });
  // A comment still waiting for approval, on the first post. `refreshStoredCounts` counts only
  // approved ones, so it does not appear in `comment_count`.
  comments.push({
    post_id: posts[0].id,
    user_id: null,
    author_name: 'مهمان',
    text: 'این نظر هنوز تایید نشده است',
    rate: null,
    approved: 0,
    created_at: iso(BASE_TIME),
  });
  await insertRows(db, 'comments', comments);
  // The steps from here on work from rows already stored, so they must follow the inserts of
  // posts, artists, links and comments.
  await refreshStoredCounts(db);
  await fillCategoryPosts(db);
  await indexArtists(db, ARTISTS.map((_, i) => i + 1));
  await indexPosts(db, posts.map((p) => p.id));
  if (engine === 'postgres') await advanceIdentities(db);

  // The presence of this key is what marks a database as seeded. It shares the transaction with
  // the rows, so a failure above leaves neither behind.
  await settings.set('seedVersion', SEED_VERSION);
}

// Counts kept as columns, brought in line with the rows just inserted.
async function refreshStoredCounts(db: Executor): Promise<void> {
  await sql`UPDATE posts SET comment_count =
    (SELECT COUNT(*) FROM comments c WHERE c.post_id = posts.id AND c.approved = 1)`.execute(db);
  // `music_count` covers only posts of type `track`; songs inside an album are of type
  // `albumtrack` and show up through the album count alone.
  await sql`UPDATE artists SET
    music_count = (SELECT COUNT(*) FROM post_artists x JOIN posts q ON q.id = x.post_id
      WHERE x.artist_id = artists.id AND q.type = 'track'),
    album_count = (SELECT COUNT(*) FROM post_artists x JOIN posts q ON q.id = x.post_id
      WHERE x.artist_id = artists.id AND q.type = 'album'),
    music_video_count = (SELECT COUNT(*) FROM post_artists x JOIN posts q ON q.id = x.post_id
      WHERE x.artist_id = artists.id AND q.type IN ('video', 'musicvideo'))`.execute(db);
}

// The seed gives its rows fixed ids; PostgreSQL's own numbering must start after them.
const NUMBERED_TABLES = ['artists', 'categories', 'posts', 'users', 'comments', 'slides'] as const;
async function advanceIdentities(db: Executor): Promise<void> {
  for (const table of NUMBERED_TABLES) {
    // The last argument `false` makes PostgreSQL hand out the given number itself next: with a
    // highest id of 40 the next row gets 41, and an empty table starts at 1.
    await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), (SELECT COALESCE(MAX(id), 0) + 1 FROM ${sql.table(table)}), false)`.execute(db);
  }
}

// A folder shared by many fresh data folders (browser tests, benchmarks) keeps one made copy of the
// media per version of the seed sources, so only the first of them pays for the MP3 encoding.
function mediaVersion(): string {
  // Names are sorted because the directory's listing order is not guaranteed and would change the
  // hash. Any edit to a file here other than a test gives a new version, as does a changed video
  // or category picture. Each entry is read as a file, so a subfolder in this directory would make
  // the read throw.
  const seedDir = path.dirname(fileURLToPath(import.meta.url));
  const hash = crypto.createHash('sha256');
  for (const name of fs.readdirSync(seedDir).sort()) {
    if (!name.endsWith('.test.ts')) hash.update(name).update(fs.readFileSync(path.join(seedDir, name)));
  }
  for (const quality of VIDEO_QUALITIES) hash.update(fs.readFileSync(path.join(assetsDir, `sample_video_${quality}.webm`)));
  for (const { slug } of CATEGORIES) hash.update(fs.readFileSync(categoryAsset(slug)));
  return `media-${SEED_VERSION}-${hash.digest('hex').slice(0, 16)}`;
}

// Written last into a media folder: the whole sample of this version is there. A second process on
// the same MEDIA_DIR (or a restart) then writes nothing; one starting meanwhile waits for the first.
const MEDIA_MARK = '.sample-media';

async function writeMediaVia(uploadsDir: string, mediaCacheDir: string | undefined): Promise<void> {
  const version = mediaVersion();
  const mark = path.join(uploadsDir, MEDIA_MARK);
  const complete = () => fs.existsSync(mark) && fs.readFileSync(mark, 'utf8') === version;
  // The first check lets a finished folder return without taking the lock; the second, under the
  // lock, catches the case where another process finished while this one waited. If the work is
  // interrupted the new mark is not written, so the next start resumes with the missing files.
  if (complete()) return;
  fs.mkdirSync(uploadsDir, { recursive: true });
  await oneAtATime(path.join(uploadsDir, `${MEDIA_MARK}.lock`), async () => {
    if (complete()) return;
    await writeMissingMedia(uploadsDir, mediaCacheDir, version);
    fs.writeFileSync(mark, version);
  });
}

async function writeMissingMedia(uploadsDir: string, mediaCacheDir: string | undefined, version: string): Promise<void> {
  // Without a cache folder the media is made directly in the uploads folder.
  if (!mediaCacheDir) return writeMedia(uploadsDir, catalogueSize());
  // Encoded once per machine behind a lock; parallel workers wait for it rather than encode again.
  const cached = await fillOnce(path.join(mediaCacheDir, version), (staging) => writeMedia(staging, catalogueSize()));
  fs.cpSync(cached, uploadsDir, { recursive: true, force: false });
  // Files the copy already holds are kept; anything missing is made.
  await writeMedia(uploadsDir, catalogueSize());
}

// Marks a database started without the sample catalogue, which later starts never add.
const NO_SAMPLE = 'none';

export interface SeedOptions {
  mediaCacheDir?: string;
  // false: an empty catalogue (the operator imports their own music); true by default.
  sample?: boolean;
  // Copies of the sample posts (1, 10, 100 or 1000); the copies reuse the sample's media files.
  scale?: number;
  // The server's time source: the sample's recent views and likes are placed before its now.
  clock?: () => number;
}

export const SEED_SCALES = [1, 10, 100, 1000] as const;

// Writes the sample media into a folder (the server's uploads, or one a static host serves).
export async function writeSampleMedia(folder: string, mediaCacheDir?: string): Promise<void> {
  await writeMediaVia(folder, mediaCacheDir);
}

export async function ensureSeeded(
  store: Store,
  uploadsDir: string,
  log: ((line: string) => void) | null,
  options: SeedOptions = {},
): Promise<void> {
  // Measured with the real clock rather than `options.clock`, so a fixed or shifted clock does not
  // distort the logged duration, which includes making the media.
  const started = Date.now();
  const scale = options.scale ?? 1;
  if (!(SEED_SCALES as readonly number[]).includes(scale)) throw new Error(`the seed scale must be one of ${SEED_SCALES.join(', ')}`);
  // A database started empty stops here, before any media is written, even if the sample is now
  // asked for.
  if ((await new SettingsStore(store.db).get('seedVersion')) === NO_SAMPLE) return;
  if (options.sample === false) {
    await store.transaction(async (trx) => {
      const settings = new SettingsStore(trx);
      // Any stored value ends this step, so asking for no sample on a database that has one leaves
      // its catalogue alone.
      if ((await settings.get('seedVersion')) !== undefined) return;
      await insertServiceData(trx);
      await settings.set('seedVersion', NO_SAMPLE);
    });
    return;
  }
  // Runs for an already seeded database too, which restores lost media files. Doing it before the
  // transaction keeps slow encoding from holding the write transaction open, and the rows appear
  // only once their files exist.
  await writeMediaVia(uploadsDir, options.mediaCacheDir);
  // Checked inside the write transaction, so processes starting together seed once.
  const seeded = await store.transaction(async (trx) => {
    if ((await new SettingsStore(trx).get('seedVersion')) !== undefined) return false;
    await insertCatalogue(trx, store.engine, scale, options.clock?.() ?? Date.now());
    return true;
  });
  if (!seeded) return;
  log?.(`Sample catalogue created in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
