import type { Insertable } from 'kysely';
import type { Executor, Store } from '../db/database';
import { CATALOGUE_WRITE_LOCK, holdTransactionLock } from '../db/locks';
import type { PostType, Schema } from '../db/schema';
import { allowedEdits, deletions } from './edit_distance';
import { isDigits, searchWords, soundKey } from './search_normal';
import { phoneticKey } from './search_phonetic';

// The one way into the search index. Whatever writes posts or artists (the seed, an import, an
// admin command) calls indexPosts / indexArtists with the ids it wrote, in the same transaction,
// after the write (and after category_posts is written); a removed id is taken out. indexPosts also
// keeps the stored totals per type and per category.

const CHUNK = 500;
// Names longer than this are indexed by their beginning; no listener types more.
const MAX_NAME_LENGTH = 200;
const MAX_WORDS = 24;

type NameField = 0 | 1;
interface NameSource {
  ownerId: number;
  field: NameField;
  postType: PostType | null;
  text: string;
}

function chunks<T>(list: T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += CHUNK) out.push(list.slice(i, i + CHUNK));
  return out;
}

// Multi-row inserts kept below either engine's limit on bound values.
async function insertAll<T extends 'search_names' | 'search_words' | 'search_variants'>(
  db: Executor,
  table: T,
  rows: Insertable<Schema[T]>[],
  returning = false,
): Promise<{ id: number; owner_id: number; field: number }[]> {
  const found: { id: number; owner_id: number; field: number }[] = [];
  for (let i = 0; i < rows.length; i += 2000) {
    const slice = rows.slice(i, i + 2000);
    if (table === 'search_names' && returning) {
      found.push(
        ...(await db
          .insertInto('search_names')
          .values(slice as Insertable<Schema['search_names']>[])
          .returning(['id', 'owner_id', 'field'])
          .execute()),
      );
    } else if (table === 'search_variants') {
      await db
        .insertInto('search_variants')
        .values(slice as Insertable<Schema['search_variants']>[])
        .onConflict((oc) => oc.doNothing())
        .execute();
    } else {
      await db
        .insertInto(table)
        .values(slice as never)
        .execute();
    }
  }
  return found;
}

async function writeNames(db: Executor, kind: 'post' | 'artist', sources: NameSource[]): Promise<void> {
  const prepared = sources
    .map((s) => ({ ...s, words: searchWords(s.text.slice(0, MAX_NAME_LENGTH)).slice(0, MAX_WORDS) }))
    .filter((s) => s.words.length > 0);
  const ids = await insertAll(
    db,
    'search_names',
    prepared.map((s) => ({
      kind,
      owner_id: s.ownerId,
      field: s.field,
      post_type: s.postType,
      spaced: s.words.join(' '),
      joined: s.words.join(''),
      phonetic: s.words.map(phoneticKey).join(''),
    })),
    true,
  );
  const idOf = new Map(ids.map((r) => [`${r.owner_id}:${r.field}`, r.id]));
  const words: Insertable<Schema['search_words']>[] = [];
  const variants = new Map<string, Insertable<Schema['search_variants']>>();
  for (const s of prepared) {
    const nameId = idOf.get(`${s.ownerId}:${s.field}`);
    if (nameId === undefined) continue;
    s.words.forEach((word, position) => {
      const sound = soundKey(word);
      words.push({ name_id: nameId, position, word, sound, phonetic: phoneticKey(word) });
      if (isDigits(word)) return;
      for (const variant of deletions(sound, allowedEdits([...sound].length))) variants.set(`${variant}\n${sound}`, { variant, sound });
    });
  }
  await insertAll(db, 'search_words', words);
  await insertAll(db, 'search_variants', [...variants.values()]);
}

async function dropNames(db: Executor, kind: 'post' | 'artist', ids: number[]): Promise<void> {
  const names = db.selectFrom('search_names').select('id').where('kind', '=', kind).where('owner_id', 'in', ids);
  await db.deleteFrom('search_words').where('name_id', 'in', names).execute();
  await db.deleteFrom('search_names').where('kind', '=', kind).where('owner_id', 'in', ids).execute();
}

async function addToTotals(db: Executor, deltas: Map<PostType, number>): Promise<void> {
  for (const [type, delta] of deltas) {
    if (delta === 0) continue;
    await db
      .insertInto('post_totals')
      .values({ type, total: delta })
      .onConflict((oc) => oc.column('type').doUpdateSet((eb) => ({ total: eb('post_totals.total', '+', delta) })))
      .execute();
  }
}

// The type each of these posts was counted under when last indexed.
function indexedTypes(db: Executor, ids: number[]) {
  return db
    .selectFrom('search_names')
    .select(['owner_id', 'post_type'])
    .where('kind', '=', 'post')
    .where('field', '=', 0)
    .where('owner_id', 'in', ids)
    .execute();
}

// (Re)indexes these posts as they now are, and moves the totals by what changed: a post's type
// before is the one its indexed name carries.
export async function indexPosts(db: Executor, postIds: number[]): Promise<void> {
  for (const ids of chunks([...new Set(postIds)])) {
    const before = await indexedTypes(db, ids);
    const posts = await db.selectFrom('posts').select(['id', 'name', 'album_name', 'type']).where('id', 'in', ids).execute();
    const deltas = new Map<PostType, number>();
    const move = (type: PostType | null, by: number) => {
      if (type !== null) deltas.set(type, (deltas.get(type) ?? 0) + by);
    };
    for (const b of before) move(b.post_type, -1);
    for (const p of posts) move(p.type, 1);
    await dropNames(db, 'post', ids);
    await writeNames(
      db,
      'post',
      posts.flatMap((p) => [
        // A name that folds to nothing still holds the post's place (and its type) in the index.
        { ownerId: p.id, field: 0 as const, postType: p.type, text: searchWords(p.name).length > 0 ? p.name : '-' },
        ...(p.album_name ? [{ ownerId: p.id, field: 1 as const, postType: p.type, text: p.album_name }] : []),
      ]),
    );
    await addToTotals(db, deltas);
  }
  if (postIds.length > 0) await countCategoryTotals(db);
}

// Takes posts out of the index and the totals (an imported track whose file is gone): they stay
// reachable by id but no longer count in or turn up in listings.
export async function unindexPosts(db: Executor, postIds: number[]): Promise<void> {
  for (const ids of chunks([...new Set(postIds)])) {
    const before = await indexedTypes(db, ids);
    const deltas = new Map<PostType, number>();
    for (const b of before) if (b.post_type !== null) deltas.set(b.post_type, (deltas.get(b.post_type) ?? 0) - 1);
    await dropNames(db, 'post', ids);
    await addToTotals(db, deltas);
  }
  if (postIds.length > 0) await countCategoryTotals(db);
}

export async function indexArtists(db: Executor, artistIds: number[]): Promise<void> {
  for (const ids of chunks([...new Set(artistIds)])) {
    const artists = await db.selectFrom('artists').select(['id', 'name']).where('id', 'in', ids).execute();
    await dropNames(db, 'artist', ids);
    await writeNames(
      db,
      'artist',
      artists.map((a) => ({ ownerId: a.id, field: 0 as const, postType: null, text: a.name })),
    );
  }
}

// Indexes what a writer left out (or what was there before the index) and counts the totals
// anew: run at start, so a missed call costs a late search result, never a wrong one for long.
// listedOnly leaves unlisted posts out (from schema 14 on, where posts carry `listed`).
export async function repairSearchIndex(db: Executor, listedOnly = false): Promise<{ posts: number; artists: number }> {
  const posts = await db
    .selectFrom('posts as p')
    .select('p.id')
    .$if(listedOnly, (q) => q.where('p.listed', '=', 1))
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('search_names as n').select('n.id').where('n.kind', '=', 'post').where('n.field', '=', 0).whereRef('n.owner_id', '=', 'p.id'))),
    )
    .execute();
  const artists = await db
    .selectFrom('artists as a')
    .select('a.id')
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('search_names as n').select('n.id').where('n.kind', '=', 'artist').whereRef('n.owner_id', '=', 'a.id'))),
    )
    .execute();
  await indexPosts(db, posts.map((p) => p.id));
  await indexArtists(db, artists.map((a) => a.id));
  // Spellings of words no name holds any more (after renames) are dropped, so the table stays bounded.
  await db
    .deleteFrom('search_variants')
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('search_words as w').select('w.position').whereRef('w.sound', '=', 'search_variants.sound'))),
    )
    .execute();
  await countTotals(db, listedOnly);
  return { posts: posts.length, artists: artists.length };
}

// A server's check at its start. Every process of a cluster runs it at once, and the totals are
// rewritten whole, so on PostgreSQL they take turns (read committed would let both insert them).
export function repairListedSearchIndex(store: Store): Promise<{ posts: number; artists: number }> {
  return store.transaction(async (trx) => {
    await holdTransactionLock(trx, store.engine, CATALOGUE_WRITE_LOCK);
    return repairSearchIndex(trx, true);
  });
}

// category_posts is written whole by its writers; its totals are counted anew after.
async function countCategoryTotals(db: Executor): Promise<void> {
  const counted = await db
    .selectFrom('category_posts')
    .select((eb) => ['category_id', 'post_type', eb.fn.countAll<number>().as('total')])
    .groupBy(['category_id', 'post_type'])
    .execute();
  await db.deleteFrom('category_totals').execute();
  for (let i = 0; i < counted.length; i += 2000) {
    await db
      .insertInto('category_totals')
      .values(counted.slice(i, i + 2000).map((c) => ({ category_id: c.category_id, post_type: c.post_type, total: Number(c.total) })))
      .execute();
  }
}

export async function countTotals(db: Executor, listedOnly = false): Promise<void> {
  await countCategoryTotals(db);
  const counted = await db
    .selectFrom('posts')
    .$if(listedOnly, (q) => q.where('listed', '=', 1))
    .select((eb) => ['type', eb.fn.countAll<number>().as('total')])
    .groupBy('type')
    .execute();
  await db.deleteFrom('post_totals').execute();
  if (counted.length > 0) await db.insertInto('post_totals').values(counted.map((c) => ({ type: c.type, total: Number(c.total) }))).execute();
}
