import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CatalogueRepository, type PostFilter } from '../src/catalogue/catalogue_repository';
import { indexArtists, indexPosts, repairListedSearchIndex, repairSearchIndex } from '../src/catalogue/search_index';
import { Store } from '../src/db/database';
import { migrate, openDatabase } from '../src/db/migrate';
import { migrations } from '../src/db/migrations';
import type { PostType } from '../src/db/schema';
import { sql } from 'kysely';
import { asciiGrams } from '../src/catalogue/catalogue_search';
import { freshDatabase, testEngine } from './test_server';

// A small catalogue of names shaped like real ones, written as a listener's library would hold them.
const ARTISTS = ['محمدرضا شجریان', 'هایده', 'Nova Tarane', 'گوگوش', 'گروه باران'];
const POSTS: { name: string; type?: PostType; album?: string; artist: number }[] = [
  { name: 'جان مریم', artist: 1 },
  { name: 'گل سنگم', artist: 1 },
  { name: 'می‌روم', artist: 4 },
  { name: 'باران', artist: 4 },
  { name: 'باران پاییزی', artist: 2 },
  { name: 'شب باران', artist: 2 },
  { name: 'صدف', artist: 4 },
  { name: 'ایران', artist: 1 },
  { name: 'آسمان آبی', artist: 4 },
  { name: 'كوچه', artist: 2 },
  { name: 'ماهي', artist: 2 },
  { name: 'سلطان قلبها', artist: 2 },
  { name: 'ناپدیدشدگان', artist: 4 },
  { name: 'Neon Rain', artist: 3 },
  { name: 'دِلتنگـی', artist: 4 },
  { name: 'نسیم', artist: 5 },
  { name: 'بهار', type: 'album', artist: 4 },
  { name: 'شکوفه', type: 'albumtrack', album: 'بهار', artist: 4 },
];

const ALL: Omit<PostFilter, 'filter'> = {
  sortBy: 'latest',
  categoryId: null,
  artistId: null,
  type: '',
  skipType: '',
  isInSelection: false,
  isPopular: false,
  page: 1,
};

// Listings read the time only for the week's rankings; a fixed one keeps the test apart from the clock.
const NOW = new Date('2024-07-01T00:00:00Z');

let store: Store;
let config: Awaited<ReturnType<typeof freshDatabase>>['config'];
let drop: () => Promise<void>;
let catalogue: CatalogueRepository;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvina-search-'));

beforeAll(async () => {
  const fresh = await freshDatabase(dir);
  drop = fresh.drop;
  config = fresh.config;
  store = await openDatabase(fresh.config);
  await store.transaction(async (db) => {
    await db
      .insertInto('artists')
      .values(ARTISTS.map((name, i) => ({ id: i + 1, name, name_folded: name, created_at: '2024-01-01T00:00:00Z' })))
      .execute();
    await db
      .insertInto('posts')
      .values(
        POSTS.map((p, i) => ({
          id: i + 1,
          name: p.name,
          name_folded: p.name,
          album_name: p.album ?? null,
          type: p.type ?? 'track',
          // Newest first in the listing's own order: the later in this list, the older.
          created_at: new Date(Date.UTC(2024, 5, 30) - i * 86_400_000).toISOString(),
        })),
      )
      .execute();
    await db
      .insertInto('post_artists')
      .values(POSTS.map((p, i) => ({ post_id: i + 1, artist_id: p.artist, position: 0 })))
      .execute();
    await indexArtists(db, ARTISTS.map((_, i) => i + 1));
    await indexPosts(db, POSTS.map((_, i) => i + 1));
  });
  catalogue = new CatalogueRepository(store);
}, 60_000);

afterAll(async () => {
  await store?.close();
  await drop?.();
  fs.rmSync(dir, { recursive: true, force: true });
});

const found = async (filter: string, extra: Partial<PostFilter> = {}) =>
  (await catalogue.listPosts({ ...ALL, ...extra, filter }, NOW)).rows.map((r) => r.name);
const byArtist = (artist: number) => POSTS.filter((p) => p.artist === artist).map((p) => p.name);

describe('search', () => {
  it.each([
    ['Arabic kaf typed as stored', 'کوچه', ['كوچه']],
    ['Arabic yeh against a Persian one', 'ماهی', ['ماهي']],
    ['a half-space typed as nothing', 'میروم', ['می‌روم']],
    ['a half-space typed as a space', 'می روم', ['می‌روم']],
    ['diacritics and a stretched letter in the name', 'دلتنگی', ['دِلتنگـی']],
    ['a stretched letter in the search', 'بـاران', ['باران']],
    ['diacritics in the search', 'بَاران', ['باران']],
    ['a homophone', 'سدف', ['صدف']],
    ['آ typed as ا', 'اسمان', ['آسمان آبی']],
    ['a missing letter', 'سلطن قلبها', ['سلطان قلبها']],
    ['a homophone and a wrong letter', 'سلتان قلبحا', ['سلطان قلبها']],
    ['two typos in a long word', 'ناپدیشدگن', ['ناپدیدشدگان']],
    ['Finglish of a name', 'jane maryam', ['جان مریم']],
    ['Finglish with the ezafe written', 'gole sangam', ['گل سنگم']],
    ['a Latin name as written', 'neon rain', ['Neon Rain']],
    ['a Latin name in capitals', 'NEON RAIN', ['Neon Rain']],
    ['the wrong keyboard layout', 'hdvhk', ['ایران']],
    ['a piece inside a word', 'پدیدشد', ['ناپدیدشدگان']],
    ['an album by its name, the album first', 'بهار', ['بهار', 'شکوفه']],
    ['the artist and the track, in Finglish', 'hayedeh soltan', ['سلطان قلبها']],
    ['the artist and the track, in Persian', 'گوگوش باران', ['باران']],
    ['the track and the artist', 'گل شجریان', ['گل سنگم']],
  ])('finds %s', async (_label, query, expected) => {
    expect((await found(query)).slice(0, expected.length)).toEqual(expected);
  });

  it.each([
    ['shajarian'],
    ['shadjarian'],
    ['shajariyan'],
    ['SHAJARIAN'],
  ])('finds an artist\'s tracks by the Finglish "%s"', async (query) => {
    expect((await found(query)).sort()).toEqual(byArtist(1).sort());
  });

  it('ranks the exact name, then its beginning, then a word of it, then a match through the artist', async () => {
    expect(await found('باران')).toEqual(['باران', 'باران پاییزی', 'شب باران', 'نسیم']);
    expect(await found('hayedeh')).toEqual(byArtist(2));
    // Equal ranks keep the listing's own order, whichever it is.
    expect(await found('hayedeh', { sortBy: 'oldest' })).toEqual(byArtist(2).reverse());
  });

  it('answers at most the configured number of matches, the best ones', async () => {
    const few = new CatalogueRepository(store, store.db, 2);
    const page = await few.listPosts({ ...ALL, filter: 'باران' }, NOW);
    expect({ names: page.rows.map((r) => r.name), total: page.total }).toEqual({ names: ['باران', 'باران پاییزی'], total: 2 });
  });

  it.each([['xqzw'], ['ضصثق'], ['kkk'], ['ططط'], ['qwerty'], ['%'], ['_'], ['ـــ'], ['zzzzzzzz']])(
    'finds nothing for the nonsense "%s"',
    async (query) => {
      expect(await found(query)).toEqual([]);
    },
  );

  it('keeps the listing filters and counts only what it answers', async () => {
    expect(await found('بهار', { type: 'album' })).toEqual(['بهار']);
    expect(await found('بهار', { skipType: 'album' })).toEqual(['شکوفه']);
    const page = await catalogue.listPosts({ ...ALL, filter: 'باران' }, NOW);
    expect({ total: page.total, pageCount: page.pageCount }).toEqual({ total: 4, pageCount: 1 });
  });

  it('searches artists with the same matching', async () => {
    const artists = async (filter: string) => (await catalogue.listArtists(filter, 1)).rows.map((a) => a.name);
    expect(await artists('shajarian')).toEqual(['محمدرضا شجریان']);
    expect(await artists('گوگشو')).toEqual(['گوگوش']);
    expect(await artists('nova')).toEqual(['Nova Tarane']);
    expect(await artists('ihdni')).toEqual(['هایده']);
    expect(await artists('xqzw')).toEqual([]);
  });
});

describe('the search index', () => {
  it.runIf(testEngine === 'postgres')("spells names for PostgreSQL's trigram index as the search does", async () => {
    for (const text of ['ایران', 'novatarane', '2024', 'میروم', 'ژ𝐀']) {
      const { rows } = await sql<{ g: string }>`select search_grams(${text}) as g`.execute(store.db);
      expect(rows[0].g, text).toBe(asciiGrams(text));
    }
  });

  it('follows renames and removals, and the repair indexes what a writer left out', async () => {
    await store.transaction(async (db) => {
      await db.updateTable('posts').set({ name: 'کهکشان' }).where('id', '=', 7).execute();
      await indexPosts(db, [7]);
    });
    expect(await found('کهکشان')).toEqual(['کهکشان']);
    expect(await found('صدف')).toEqual([]);
    await store.db
      .insertInto('posts')
      .values({ id: 99, name: 'فانوس', name_folded: 'فانوس', type: 'video', created_at: '2020-01-01T00:00:00Z' })
      .execute();
    expect(await found('فانوس')).toEqual([]);
    const before = (await catalogue.listPosts({ ...ALL, filter: '', type: 'video' }, NOW)).total;
    const spellings = async (sound: string) =>
      (await store.db.selectFrom('search_variants').select('variant').where('sound', '=', sound).execute()).length;
    expect(await spellings('سدف')).toBeGreaterThan(0);
    await store.transaction((db) => repairSearchIndex(db));
    expect(await found('فانوس')).toEqual(['فانوس']);
    // The renamed word's spellings went with the repair; a word still held keeps its own.
    expect(await spellings('سدف')).toBe(0);
    expect(await spellings('باران')).toBeGreaterThan(0);
    expect((await catalogue.listPosts({ ...ALL, filter: '', type: 'video' }, NOW)).total).toBe(before + 1);
    await store.transaction(async (db) => {
      await db.deleteFrom('posts').where('id', '=', 99).execute();
      await indexPosts(db, [99]);
    });
    expect(await found('فانوس')).toEqual([]);
    expect((await catalogue.listPosts({ ...ALL, filter: '', type: 'video' }, NOW)).total).toBe(before);
  });
  // SQLite's writers take turns through the file's lock; one process cannot stand for several there.
  it.runIf(testEngine === 'postgres')('is checked at the start by every process of a cluster at once, each succeeding', async () => {
    const totals = () => store.db.selectFrom('post_totals').select(['type', 'total']).orderBy('type').execute();
    await repairListedSearchIndex(store);
    const counted = await totals();
    expect(counted.length).toBeGreaterThan(0);
    const processes = await Promise.all([1, 2, 3].map(() => openDatabase(config)));
    try {
      expect(await Promise.all(processes.map((p) => repairListedSearchIndex(p)))).toEqual(processes.map(() => ({ posts: 0, artists: 0 })));
    } finally {
      await Promise.all(processes.map((p) => p.close()));
    }
    expect(await totals()).toEqual(counted);
  });
});

describe('a catalogue from before the search index', () => {
  it('is indexed and counted by the migration that adds the index', async () => {
    const older = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvina-search-old-'));
    const fresh = await freshDatabase(older);
    const old = Store.open(fresh.config);
    try {
      await migrate(old, migrations.filter((m) => m.version < 11));
      await old.db.insertInto('artists').values({ id: 1, name: 'هایده', name_folded: 'هایده', created_at: '2024-01-01T00:00:00Z' }).execute();
      await old.db
        .insertInto('posts')
        .values([
          { id: 1, name: 'گل سنگم', name_folded: 'گل سنگم', type: 'track', created_at: '2024-01-02T00:00:00Z' },
          { id: 2, name: 'بهار', name_folded: 'بهار', type: 'album', created_at: '2024-01-01T00:00:00Z' },
        ])
        .execute();
      await old.db.insertInto('post_artists').values({ post_id: 2, artist_id: 1, position: 0 }).execute();
      await migrate(old);
      const repo = new CatalogueRepository(old);
      const names = async (filter: string) => (await repo.listPosts({ ...ALL, filter }, NOW)).rows.map((r) => r.name);
      expect(await names('gole sangam')).toEqual(['گل سنگم']);
      expect(await names('hayedeh')).toEqual(['بهار']);
      expect((await repo.listPosts({ ...ALL, filter: '', type: 'album' }, NOW)).total).toBe(1);
    } finally {
      await old.close();
      await fresh.drop();
      fs.rmSync(older, { recursive: true, force: true });
    }
  });
});
