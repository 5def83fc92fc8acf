import { sql } from 'kysely';
import type { Engine, Executor } from './database';

// The search index: every name (a post's own name, its album's name, an artist's name) folded once,
// with its words, their homophone-free spellings and phonetic keys; the spellings within a typo of
// each known word; and the number of posts of each type (and under each category), so a listing's
// total is one read. The home data's picks read the newest popular posts from an index of their own;
// the folded text column searches read before (posts.search_folded) is no longer indexed.
// PostgreSQL compares the keys byte for byte ("C"), as SQLite does, so a prefix is an index range.
export function searchTablesSql(engine: Engine): string {
  const key = engine === 'postgres' ? 'TEXT COLLATE "C" NOT NULL' : 'TEXT NOT NULL';
  return `
  CREATE TABLE search_names (
    id {{id}},
    kind TEXT NOT NULL,
    owner_id INTEGER NOT NULL,
    field INTEGER NOT NULL,
    post_type TEXT,
    spaced TEXT NOT NULL,
    joined ${key},
    phonetic ${key}
  );
  CREATE INDEX search_names_joined ON search_names(kind, joined);
  CREATE INDEX search_names_phonetic ON search_names(kind, phonetic);
  CREATE INDEX search_names_owner ON search_names(kind, owner_id, field);

  CREATE TABLE search_words (
    name_id INTEGER NOT NULL REFERENCES search_names(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    word ${key},
    sound ${key},
    phonetic ${key},
    PRIMARY KEY (name_id, position)
  );
  CREATE INDEX search_words_word ON search_words(word, name_id);
  CREATE INDEX search_words_sound ON search_words(sound, name_id);
  CREATE INDEX search_words_phonetic ON search_words(phonetic, name_id);

  CREATE TABLE search_variants (
    variant ${key},
    sound ${key},
    PRIMARY KEY (variant, sound)
  );

  CREATE TABLE post_totals (
    type TEXT PRIMARY KEY,
    total INTEGER NOT NULL
  );

  CREATE TABLE category_totals (
    category_id INTEGER NOT NULL,
    post_type TEXT NOT NULL,
    total INTEGER NOT NULL,
    PRIMARY KEY (category_id, post_type)
  );

  CREATE INDEX posts_popular_latest ON posts(is_popular, created_at, id);
  DROP INDEX posts_type_search;
`;
}

// Any part of a name, found through its three-letter pieces: FTS5's trigram index on SQLite (kept by
// triggers), pg_trgm on PostgreSQL.
const SQLITE_TRIGRAMS = [
  `CREATE VIRTUAL TABLE search_trigrams USING fts5(joined, content='search_names', content_rowid='id', tokenize='trigram')`,
  `CREATE TRIGGER search_names_added AFTER INSERT ON search_names BEGIN
    INSERT INTO search_trigrams(rowid, joined) VALUES (new.id, new.joined);
  END`,
  `CREATE TRIGGER search_names_removed AFTER DELETE ON search_names BEGIN
    INSERT INTO search_trigrams(search_trigrams, rowid, joined) VALUES ('delete', old.id, old.joined);
  END`,
  `CREATE TRIGGER search_names_changed AFTER UPDATE ON search_names BEGIN
    INSERT INTO search_trigrams(search_trigrams, rowid, joined) VALUES ('delete', old.id, old.joined);
    INSERT INTO search_trigrams(rowid, joined) VALUES (new.id, new.joined);
  END`,
];

// The schema pg_trgm lives in, made in "public" when the database has it but does not use it yet.
async function trigramSchema(db: Executor): Promise<string | null> {
  const installed = await sql<{ schema: string }>`
    select n.nspname as schema from pg_extension e join pg_namespace n on n.oid = e.extnamespace where e.extname = 'pg_trgm'`.execute(db);
  if (installed.rows[0]) return installed.rows[0].schema;
  const available = await sql<{ name: string }>`select name from pg_available_extensions where name = 'pg_trgm'`.execute(db);
  if (!available.rows[0]) return null;
  await sql`create extension if not exists pg_trgm schema public`.execute(db);
  return 'public';
}

export async function createTrigramIndex(db: Executor, engine: Engine): Promise<void> {
  if (engine === 'sqlite') {
    // Triggers hold semicolons inside them, so they go one statement per call.
    for (const statement of SQLITE_TRIGRAMS) await sql.raw(statement).execute(db);
    return;
  }
  // pg_trgm takes trigrams of letters only as the database's locale knows them, and the C locale
  // knows no Persian letter; the index reads each name spelled in ASCII instead, two base-36 digits
  // of each code point modulo 1296 (the same spelling the search writes: catalogue_search.ts).
  await sql
    .raw(
      `CREATE FUNCTION search_grams(t text) RETURNS text LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE AS $$
        SELECT coalesce(string_agg(
          substr('0123456789abcdefghijklmnopqrstuvwxyz', (ascii(c) % 1296) / 36 + 1, 1) ||
          substr('0123456789abcdefghijklmnopqrstuvwxyz', ascii(c) % 36 + 1, 1), '' ORDER BY i), '')
        FROM unnest(string_to_array(t, NULL)) WITH ORDINALITY AS u(c, i)
      $$`,
    )
    .execute(db);
  const schema = await trigramSchema(db);
  // Without pg_trgm a search reads the names in full: slower, still right.
  if (schema === null) return;
  await sql
    .raw(`CREATE INDEX search_names_trigrams ON search_names USING gin (search_grams(joined) "${schema.replaceAll('"', '""')}".gin_trgm_ops)`)
    .execute(db);
}
