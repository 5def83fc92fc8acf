import { sql, type ExpressionBuilder, type SqlBool, type Expression } from 'kysely';
import type { Engine, Executor } from '../db/database';
import type { PostType, Schema } from '../db/schema';
import { allowedEdits, deletions, editDistance } from './edit_distance';
import { isDigits, isLatinWord, searchWords, soundKey } from './search_normal';
import { fromEnglishLayout, phoneticKey } from './search_phonetic';

// Finds what a search means through the search index, best first: the exact name, then names that
// begin with the search, then names holding its words (or their beginnings), then names holding it
// anywhere, then names within a typo or a homophone of it, then Finglish read by its sound, then
// words split between an artist and a track. A Latin search is also read as typed on the Persian
// layout. Each step reads an index and stops at `limit` rows, and the steps stop once `limit` owners
// are found, so a search costs the same however large the catalogue.

export interface SearchScope {
  kind: 'post' | 'artist';
  type: PostType | '';
  skipType: PostType | '';
}

export interface Ranked {
  id: number;
  rank: number;
}

const MAX_QUERY_WORDS = 8;
// Longer words are typed on purpose; their typo neighbourhood would be large.
const MAX_TOLERANT_LENGTH = 20;
const MAX_SPELLINGS = 50;
// The shortest phonetic key a Finglish word is matched by: a single sound would match half the catalogue.
const MIN_PHONETIC_KEY = 2;
// Artists a search naming an artist and a track is tried with.
const MAX_ARTISTS_NAMED = 20;
const TOP = '\uFFFF';

type NameScope = ExpressionBuilder<Schema & { n: Schema['search_names'] }, 'n'>;
type WordScope = ExpressionBuilder<Schema & { w: Schema['search_words'] }, 'w'>;

type NameKind = 'post' | 'artist';

interface NameHit {
  kind: 'post' | 'artist';
  owner_id: number;
  field: number;
}

// How one query word may match a stored word at a step.
interface WordMatch {
  prefix: string;
  sounds: string[];
  phonetic: string | null;
}

interface Reading {
  words: string[];
  joined: string;
}

// Each letter as two base-36 digits of its code point modulo 1296, as search_grams() of
// PostgreSQL writes it (letters of one script never share a spelling; a shared one only widens
// the candidates, which the text itself then decides).
export function asciiGrams(text: string): string {
  return [...text].map((ch) => (ch.codePointAt(0)! % 1296).toString(36).padStart(2, '0')).join('');
}

// The test of wordMatches() on one stored word, for names already read.
function matchesWord(match: WordMatch, word: string): boolean {
  return word.startsWith(match.prefix) || match.sounds.includes(soundKey(word)) || (match.phonetic !== null && phoneticKey(word) === match.phonetic);
}

function readingOf(words: string[]): Reading | null {
  const kept = words.slice(0, MAX_QUERY_WORDS);
  return kept.length === 0 ? null : { words: kept, joined: kept.join('') };
}

export class CatalogueSearch {
  private readonly spellings = new Map<string, Promise<WordMatch>>();

  constructor(
    private readonly db: Executor,
    private readonly engine: Engine,
  ) {}

  async find(query: string, scope: SearchScope, limit: number): Promise<Ranked[]> {
    const direct = readingOf(searchWords(query));
    if (direct === null || limit <= 0) return [];
    const layoutText = fromEnglishLayout(query);
    const layout = layoutText === null ? null : readingOf(searchWords(layoutText));
    const readings = layout === null ? [direct] : [direct, layout];
    const found = new Map<number, number>();
    const full = () => found.size >= limit;
    let step = 0;
    const take = async (hits: NameHit[], reading: number) => {
      const rankOf = (via: number) => step * 8 + reading * 2 + via;
      const artists: number[] = [];
      for (const hit of hits) {
        if (scope.kind === 'post' && hit.kind === 'artist') {
          artists.push(hit.owner_id);
          continue;
        }
        const rank = rankOf(hit.field === 0 ? 0 : 1);
        if (!found.has(hit.owner_id) && found.size < limit) found.set(hit.owner_id, rank);
      }
      if (artists.length > 0 && !full()) {
        for (const id of await this.postsOfArtists(artists, scope, limit - found.size)) {
          if (!found.has(id) && found.size < limit) found.set(id, rankOf(1));
        }
      }
    };
    const steps: ((r: Reading, kind: NameKind) => Promise<NameHit[]>)[] = [
      (r, kind) => this.names(kind, scope, limit).where('n.joined', '=', r.joined).execute(),
      (r, kind) => this.names(kind, scope, limit).where('n.joined', '>', r.joined).where('n.joined', '<', r.joined + TOP).execute(),
      (r, kind) => this.byWords(kind, scope, limit, r.words.map((w) => ({ prefix: w, sounds: [], phonetic: null }))),
      (r, kind) => this.anywhere(kind, scope, limit, r.joined),
      async (r, kind) => this.byWords(kind, scope, limit, await Promise.all(r.words.map((w) => this.tolerant(w)))),
      (r, kind) => this.phonetic(kind, r, scope, limit),
    ];
    // A post's own name before its artist's, within each step and reading.
    const kinds: NameKind[] = scope.kind === 'post' ? ['post', 'artist'] : ['artist'];
    for (const run of steps) {
      for (const [i, reading] of readings.entries()) {
        for (const kind of kinds) {
          if (!full()) await take(await run(reading, kind), i);
        }
      }
      step++;
    }
    for (const [i, reading] of readings.entries()) {
      if (full() || scope.kind !== 'post') break;
      for (const id of await this.acrossFields(reading, scope, limit - found.size)) {
        if (!found.has(id) && found.size < limit) found.set(id, step * 8 + i * 2 + 1);
      }
    }
    return [...found].map(([id, rank]) => ({ id, rank }));
  }

  // A search naming an artist and a track ("hayedeh soltan"): artists whose name holds some of the
  // words, then those of their posts whose name holds the rest. Read from the artists' posts, so it
  // costs what a few artists hold, not what the catalogue holds.
  private async acrossFields(reading: Reading, scope: SearchScope, limit: number): Promise<number[]> {
    if (reading.words.length < 2) return [];
    const matches = await Promise.all(reading.words.map((w) => this.widest(w)));
    const artists = await this.db
      .selectFrom('search_words as w')
      .crossJoin('search_names as n')
      .select(['n.owner_id', 'n.spaced'])
      .distinct()
      .whereRef('n.id', '=', 'w.name_id')
      .where('n.kind', '=', 'artist')
      .where((eb) => eb.or(matches.map((m) => this.wordMatches(eb as unknown as WordScope, m))))
      .limit(MAX_ARTISTS_NAMED)
      .execute();
    const ids: number[] = [];
    for (const artist of artists) {
      const words = artist.spaced.split(' ');
      const rest = matches.filter((m) => !words.some((word) => matchesWord(m, word)));
      if (rest.length === 0 || rest.length === matches.length || ids.length >= limit) continue;
      const posts = await this.db
        .selectFrom('post_artists as pa')
        .crossJoin('search_names as n')
        .select('n.owner_id')
        .where('pa.artist_id', '=', artist.owner_id)
        .whereRef('n.owner_id', '=', 'pa.post_id')
        .where((eb) => this.inScope(eb as unknown as NameScope, 'post', scope))
        .where((eb) =>
          eb.and(
            rest.map((match) =>
              eb.exists(
                eb
                  .selectFrom('search_words as w')
                  .select('w.position')
                  .whereRef('w.name_id', '=', 'n.id')
                  .where((inner) => this.wordMatches(inner as unknown as WordScope, match)),
              ),
            ),
          ),
        )
        .limit(limit - ids.length)
        .execute();
      ids.push(...posts.map((p) => p.owner_id));
    }
    return ids;
  }

  // Every way a word may match at the tolerant and phonetic steps.
  private async widest(word: string): Promise<WordMatch> {
    const key = isLatinWord(word) ? phoneticKey(word) : '';
    return { ...(await this.tolerant(word)), phonetic: key.length >= MIN_PHONETIC_KEY ? key : null };
  }

  // Names of one kind: posts of the kinds the listing keeps, or artists.
  private names(kind: NameKind, scope: SearchScope, limit: number) {
    return this.db
      .selectFrom('search_names as n')
      .select(['n.kind', 'n.owner_id', 'n.field'])
      .where((eb) => this.inScope(eb, kind, scope))
      .limit(limit);
  }

  private inScope(eb: NameScope, kind: NameKind, scope: SearchScope): Expression<SqlBool> {
    const kept: Expression<SqlBool>[] = [eb('n.kind', '=', kind)];
    if (kind === 'post' && scope.type !== '') kept.push(eb('n.post_type', '=', scope.type));
    if (kind === 'post' && scope.skipType !== '') kept.push(eb('n.post_type', '<>', scope.skipType));
    return eb.and(kept);
  }

  private wordMatches(eb: WordScope, match: WordMatch): Expression<SqlBool> {
    return eb.or(this.alternatives(eb, match));
  }

  private alternatives(eb: WordScope, match: WordMatch): Expression<SqlBool>[] {
    const terms: Expression<SqlBool>[] = [eb.and([eb('w.word', '>=', match.prefix), eb('w.word', '<', match.prefix + TOP)])];
    if (match.sounds.length > 0) terms.push(eb('w.sound', 'in', match.sounds));
    if (match.phonetic !== null) terms.push(eb('w.phonetic', '=', match.phonetic));
    return terms;
  }

  // Names holding a match for every query word, read from the first word's index entries, one way
  // of matching it at a time (an OR of two indexes would read both in full before the limit).
  private async byWords(kind: NameKind, scope: SearchScope, limit: number, matches: WordMatch[]): Promise<NameHit[]> {
    const [first] = matches;
    const ways = [
      { prefix: first.prefix, sounds: [], phonetic: null },
      ...(first.sounds.length > 0 ? [{ prefix: TOP, sounds: first.sounds, phonetic: null }] : []),
      ...(first.phonetic !== null ? [{ prefix: TOP, sounds: [], phonetic: first.phonetic }] : []),
    ];
    const hits: NameHit[] = [];
    for (const way of ways) {
      if (hits.length >= limit) break;
      hits.push(...(await this.byWordsOneWay(kind, scope, limit - hits.length, [way, ...matches.slice(1)])));
    }
    return hits;
  }

  private async byWordsOneWay(kind: NameKind, scope: SearchScope, limit: number, matches: WordMatch[]): Promise<NameHit[]> {
    const [first, ...rest] = matches;
    // CROSS JOIN keeps SQLite reading from the word index; PostgreSQL plans it as any join.
    return this.db
      .selectFrom('search_words as w')
      .crossJoin('search_names as n')
      .select(['n.kind', 'n.owner_id', 'n.field'])
      .whereRef('n.id', '=', 'w.name_id')
      .where((eb) => this.wordMatches(eb as unknown as WordScope, first))
      .where((eb) => this.inScope(eb as unknown as NameScope, kind, scope))
      .where((eb) =>
        eb.and(
          rest.map((match) =>
            eb.exists(
              eb
                .selectFrom('search_words as w')
                .select('w.position')
                .whereRef('w.name_id', '=', 'n.id')
                .where((inner) => this.wordMatches(inner as unknown as WordScope, match)),
            ),
          ),
        ),
      )
      .limit(limit)
      .execute();
  }

  // The search anywhere inside a name, through the trigram index (three letters at least).
  private async anywhere(kind: NameKind, scope: SearchScope, limit: number, joined: string): Promise<NameHit[]> {
    if ([...joined].length < 3) return [];
    if (this.engine === 'postgres') {
      const pattern = `%${joined.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
      // The indexed ASCII spelling finds the candidates (db/search_tables.ts); the text decides.
      const grams = `%${asciiGrams(joined)}%`;
      return this.names(kind, scope, limit)
        .where(sql<SqlBool>`search_grams(n.joined) LIKE ${grams}`)
        .where(sql<SqlBool>`n.joined LIKE ${pattern}`)
        .execute();
    }
    // The folded text holds letters and digits only, so as a quoted phrase it is plain text.
    const phrase = `"${joined.replaceAll('"', '""')}"`;
    const kept = [sql`n.kind = ${kind}`];
    if (kind === 'post' && scope.type !== '') kept.push(sql`n.post_type = ${scope.type}`);
    if (kind === 'post' && scope.skipType !== '') kept.push(sql`n.post_type <> ${scope.skipType}`);
    // Read from the trigram index, so the limit stops the reading.
    const { rows } = await sql<NameHit>`
      SELECT n.kind, n.owner_id, n.field FROM search_trigrams t CROSS JOIN search_names n
      WHERE t.search_trigrams MATCH ${phrase} AND n.id = t.rowid AND ${sql.join(kept, sql` AND `)}
      LIMIT ${limit}`.execute(this.db);
    return rows;
  }

  // A word, its homophone spellings and the known words within its typo allowance.
  // Looked up once per word and search, however many steps ask.
  private tolerant(word: string): Promise<WordMatch> {
    let known = this.spellings.get(word);
    if (!known) {
      known = this.lookUpTolerant(word);
      this.spellings.set(word, known);
    }
    return known;
  }

  private async lookUpTolerant(word: string): Promise<WordMatch> {
    const sound = soundKey(word);
    const length = [...sound].length;
    if (isDigits(word) || length > MAX_TOLERANT_LENGTH) return { prefix: word, sounds: [sound], phonetic: null };
    const edits = allowedEdits(length);
    if (edits === 0) return { prefix: word, sounds: [sound], phonetic: null };
    const near = await this.db
      .selectFrom('search_variants')
      .select('sound')
      .distinct()
      .where('variant', 'in', deletions(sound, edits))
      .limit(MAX_SPELLINGS * 4)
      .execute();
    const sounds = near
      .map((r) => r.sound)
      .filter((s) => editDistance(sound, s, allowedEdits(Math.min(length, [...s].length))) <= allowedEdits(Math.min(length, [...s].length)))
      .slice(0, MAX_SPELLINGS);
    return { prefix: word, sounds: [sound, ...sounds], phonetic: null };
  }

  // Finglish: each Latin word by its phonetic key, the whole search by the joined key of a name.
  private async phonetic(kind: NameKind, reading: Reading, scope: SearchScope, limit: number): Promise<NameHit[]> {
    if (!reading.words.some(isLatinWord)) return [];
    const matches = await Promise.all(
      reading.words.map(async (w): Promise<WordMatch> => {
        const key = isLatinWord(w) ? phoneticKey(w) : '';
        return key.length >= MIN_PHONETIC_KEY ? { prefix: w, sounds: [], phonetic: key } : this.tolerant(w);
      }),
    );
    const joinedKey = reading.words.map(phoneticKey).join('');
    const whole = joinedKey.length > MIN_PHONETIC_KEY ? await this.names(kind, scope, limit).where('n.phonetic', '=', joinedKey).execute() : [];
    return [...whole, ...(await this.byWords(kind, scope, limit, matches))];
  }

  private async postsOfArtists(artistIds: number[], scope: SearchScope, limit: number): Promise<number[]> {
    let query = this.db
      .selectFrom('post_artists as pa')
      .innerJoin('posts as p', 'p.id', 'pa.post_id')
      .select('pa.post_id')
      .where('pa.artist_id', 'in', [...new Set(artistIds)]);
    if (scope.type !== '') query = query.where('p.type', '=', scope.type);
    if (scope.skipType !== '') query = query.where('p.type', '<>', scope.skipType);
    return (await query.limit(limit).execute()).map((r) => r.post_id);
  }
}
