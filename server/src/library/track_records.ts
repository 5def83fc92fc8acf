/*
 * Applies one import change to the catalogue: the posts, artists, categories and albums, and the
 * library rows that tie files to posts. writeTrackRecords takes the lock, lets a RecordWriter make
 * the change and finish it, then brings the search index and listing version in line. While it
 * works, the writer gathers the posts, artists and albums it touched in sets. Album details and
 * artist counts are derived from the stored rows at the end, so they have to be computed after the
 * track rows are written.
 */
import { sql } from 'kysely';
import type { Engine, Executor } from '../db/database';
import { bumpListingVersion } from '../db/listing_version';
import { CATALOGUE_WRITE_LOCK, holdTransactionLock } from '../db/locks';
import { searchFolded } from '../db/migrations';
import { indexArtists, indexPosts, unindexPosts } from '../catalogue/search_index';
import { foldText } from '../catalogue/text_fold';

// One track's record as an import makes it from a file, its companions and its stored media.
export interface TrackRecord {
  name: string;
  artists: string[];
  // key: the album name with its album artist, or with its folder when it has none.
  album: { name: string; key: string; artists: string[] | null } | null;
  /**
   * Stored as the post's track_number, which decides the track an album takes its year and
   * fallback artists from.
   */
  ordinal: number | null;
  genres: string[];
  year: number | null;
  text: string | null;
  // JSON list of { time, line }, or null.
  syncedLyrics: string | null;
  gainDb: number | null;
  durationMs: number;
  link1: string | null;
  link2: string | null;
  image: string | null;
  /**
   * Kept on the library_files row, not on the post; refreshAlbum prefers it to the tracks' own
   * pictures.
   */
  folderCover: string | null;
  // Drawn pictures for artists and categories this record may create, by their cleaned names.
  artistImages: Record<string, string>;
  categoryImages: Record<string, string>;
}

/**
 * A file is identified by root and relativePath together. recordHash decides whether the rows are
 * rewritten; fingerprint is only stored here, never compared.
 */
export type TrackChange =
  | { kind: 'file'; root: string; relativePath: string; fingerprint: string; recordHash: string; record: TrackRecord }
  // Files that are gone: their posts leave the listings, keeping likes, comments and downloads.
  | { kind: 'gone'; fileIds: number[] };

export interface TrackWriteResult {
  outcome: 'added' | 'updated' | 'unchanged' | 'unlisted';
  // Posts and artists whose stored names or search text this write changed.
  postIds: number[];
  artistIds: number[];
}

/**
 * Every write an import makes to posts and artists passes here, inside the caller's transaction:
 * the one place that knows which posts' and artists' searchable names changed (the result), and
 * that moves the listing version so running servers show the change at once.
 */
// `now` (ISO time) dates the posts, artists and categories the write creates.
export async function writeTrackRecords(db: Executor, engine: Engine, change: TrackChange, now: string): Promise<TrackWriteResult> {
  // Imports from several processes write one file at a time.
  await holdTransactionLock(db, engine, CATALOGUE_WRITE_LOCK);
  const writer = new RecordWriter(db, now);
  let outcome: TrackWriteResult['outcome'];
  switch (change.kind) {
    case 'file':
      outcome = await writer.file(change);
      break;
    case 'gone':
      await writer.gone(change.fileIds);
      outcome = 'unlisted';
      break;
  }
  // Has to run before the sets are copied below: refreshing albums adds the album posts and their
  // artists, which would otherwise miss the search index.
  await writer.finish();
  const postIds = [...writer.touchedPosts];
  const artistIds = [...writer.touchedArtists];
  if (outcome !== 'unchanged') {
    // The search index and the stored totals follow: listed posts (re)indexed, unlisted ones out.
    const listed = postIds.length === 0 ? [] : await db.selectFrom('posts').select(['id', 'listed']).where('id', 'in', postIds).execute();
    await indexPosts(db, listed.filter((p) => p.listed === 1).map((p) => p.id));
    await unindexPosts(db, listed.filter((p) => p.listed !== 1).map((p) => p.id));
    await indexArtists(db, artistIds);
    await bumpListingVersion(db);
  }
  return { outcome, postIds, artistIds };
}

interface CategoryNode {
  id: number;
  name: string;
  slug: string;
  parent_id: number | null;
}

/**
 * Limits the base slug only; a number added by categoryIds to make it unique comes on top.
 */
const MAX_SLUG_LENGTH = 60;

/**
 * Keeps letters and digits of any script and the half-space, and turns each run of other
 * characters into one hyphen: a folded "hip hop / rap" gives "hip-hop-rap". Hyphens at the end are
 * trimmed again after the cut, which may land on one. A name with nothing usable gives "genre",
 * and making slugs unique is left to the caller.
 */
export function slugOf(name: string): string {
  const slug = foldText(name)
    .replace(/[^\p{L}\p{N}\u200c]+/gu, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, MAX_SLUG_LENGTH)
    .replace(/-+$/, '');
  return slug === '' ? 'genre' : slug;
}

/**
 * Holds the state of one change, so make a new one for each: call file or gone, then finish, all
 * on the same transaction.
 */
class RecordWriter {
  readonly touchedPosts = new Set<number>();
  readonly touchedArtists = new Set<number>();
  /**
   * Albums wait here until finish, so an album that loses several tracks in one change is
   * recomputed once.
   */
  private readonly albumsToRefresh = new Set<number>();
  private categories: CategoryNode[] | null = null;

  constructor(
    private readonly db: Executor,
    private readonly now: string,
  ) {}

  /**
   * Ids for artists, album and categories are found or made first, because the post row needs the
   * album id and the link rows need the others.
   */
  async file(change: Extract<TrackChange, { kind: 'file' }>): Promise<'added' | 'updated' | 'unchanged'> {
    const { db } = this;
    const { record } = change;
    const existing = await db
      .selectFrom('library_files as f')
      .innerJoin('posts as p', 'p.id', 'f.post_id')
      .select(['f.id', 'f.post_id', 'f.record_hash', 'p.listed', 'p.album_id'])
      .where('f.root', '=', change.root)
      .where('f.relative_path', '=', change.relativePath)
      .executeTakeFirst();
    // The listed check matters for a file that went away and came back: its hash is the same but
    // its post is unlisted, so it takes the full path below and is listed again.
    if (existing && existing.record_hash === change.recordHash && existing.listed === 1) {
      // The fingerprint can differ while the record stays the same, so it is stored even when
      // nothing else is written.
      await db.updateTable('library_files').set({ fingerprint: change.fingerprint }).where('id', '=', existing.id).execute();
      return 'unchanged';
    }
    const artistIds = await this.artistIds(record.artists, record.artistImages);
    // A new album post is still bare at this point; refreshAlbum fills it in from its tracks
    // during finish.
    const albumId = record.album ? await this.albumPost(record.album) : null;
    const categoryIds = await this.categoryIds(record.genres, record.categoryImages);
    // Shared by update and insert. created_at is left out so that updating a post keeps its
    // original date; the insert adds it.
    const fields = {
      name: record.name,
      name_folded: foldText(record.name),
      album_name: record.album?.name ?? null,
      album_name_folded: foldText(record.album?.name ?? ''),
      album_id: albumId,
      track_number: record.ordinal,
      image: record.image,
      type: albumId === null ? ('track' as const) : ('albumtrack' as const),
      text: record.text,
      link1: record.link1,
      link2: record.link2,
      link3: null,
      link4: null,
      synced_lyrics: record.syncedLyrics,
      gain_db: record.gainDb,
      duration_ms: record.durationMs,
      year: record.year,
      listed: 1,
      search_folded: searchFolded([foldText(record.name), foldText(record.album?.name ?? ''), ...record.artists.map(foldText)]),
    };
    let postId: number;
    if (existing) {
      postId = existing.post_id;
      await db.updateTable('posts').set(fields).where('id', '=', postId).execute();
      // A track that moved to another album leaves the old one to be recomputed, or unlisted if
      // this was its last track.
      if (existing.album_id !== null && existing.album_id !== albumId) this.albumsToRefresh.add(existing.album_id);
      // The old links are read before setArtists deletes them; otherwise an artist dropped from
      // the record would keep a count that still includes this post.
      for (const row of await db.selectFrom('post_artists').select('artist_id').where('post_id', '=', postId).execute()) {
        this.touchedArtists.add(row.artist_id);
      }
      await db
        .updateTable('library_files')
        .set({ fingerprint: change.fingerprint, record_hash: change.recordHash, folder_cover: record.folderCover })
        .where('id', '=', existing.id)
        .execute();
    } else {
      const inserted = await db.insertInto('posts').values({ ...fields, created_at: this.now }).returning('id').executeTakeFirstOrThrow();
      postId = inserted.id;
      await db
        .insertInto('library_files')
        .values({
          root: change.root,
          relative_path: change.relativePath,
          post_id: postId,
          fingerprint: change.fingerprint,
          record_hash: change.recordHash,
          folder_cover: record.folderCover,
        })
        .execute();
    }
    this.touchedPosts.add(postId);
    await this.setArtists(postId, artistIds);
    // Comes after the post row is written, since setCategories copies type, date and counts from
    // it.
    await this.setCategories(postId, categoryIds);
    if (albumId !== null) this.albumsToRefresh.add(albumId);
    return existing ? 'updated' : 'added';
  }

  /**
   * The library_files rows stay, so a file that returns finds its old post through file and does
   * not get a second one.
   */
  async gone(fileIds: number[]): Promise<void> {
    if (fileIds.length === 0) return;
    const { db } = this;
    const posts = await db
      .selectFrom('library_files as f')
      .innerJoin('posts as p', 'p.id', 'f.post_id')
      .select(['p.id', 'p.album_id'])
      .where('f.id', 'in', fileIds)
      .execute();
    for (const post of posts) {
      await this.unlist(post.id);
      if (post.album_id !== null) this.albumsToRefresh.add(post.album_id);
    }
  }

  /**
   * Albums go first: refreshing them changes which album posts are listed and who their artists
   * are, and the artist counts read both.
   */
  async finish(): Promise<void> {
    for (const albumId of this.albumsToRefresh) await this.refreshAlbum(albumId);
    await this.refreshArtistCounts();
  }

  /**
   * Category rows are removed, but the artist links stay, as the counts skip unlisted posts by
   * themselves. The post's artists are marked so that those counts are recomputed.
   */
  private async unlist(postId: number): Promise<void> {
    const { db } = this;
    await db.updateTable('posts').set({ listed: 0 }).where('id', '=', postId).execute();
    await db.deleteFrom('category_posts').where('post_id', '=', postId).execute();
    await db.deleteFrom('post_categories').where('post_id', '=', postId).execute();
    for (const row of await db.selectFrom('post_artists').select('artist_id').where('post_id', '=', postId).execute()) {
      this.touchedArtists.add(row.artist_id);
    }
    this.touchedPosts.add(postId);
  }

  // An artist is one record however many files name it, matched by the folded name.
  private async artistIds(names: string[], images: Record<string, string>): Promise<number[]> {
    const ids: number[] = [];
    for (const name of names) {
      const folded = foldText(name);
      // Should several artists share a folded name, the lowest id wins, so repeated imports settle
      // on the same one. A found artist keeps its stored name and image.
      const found = await this.db.selectFrom('artists').select('id').where('name_folded', '=', folded).orderBy('id').limit(1).executeTakeFirst();
      const id =
        found?.id ??
        (
          await this.db
            .insertInto('artists')
            .values({ name, name_folded: folded, role: null, image: images[name] ?? null, created_at: this.now })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id;
      // Two spellings that fold alike give one id, placed where the first stood.
      if (!ids.includes(id)) ids.push(id);
      this.touchedArtists.add(id);
    }
    return ids;
  }

  /**
   * Read once per writer. The same array is handed out each time, so a category added by
   * categoryIds is also seen by setCategories.
   */
  private async categoryTable(): Promise<CategoryNode[]> {
    this.categories ??= await this.db.selectFrom('categories').select(['id', 'name', 'slug', 'parent_id']).execute();
    return this.categories;
  }

  // Genres become categories, matched by folded name at any level of the tree, else made at the top.
  private async categoryIds(genres: string[], images: Record<string, string>): Promise<number[]> {
    const table = await this.categoryTable();
    const ids: number[] = [];
    for (const genre of genres) {
      const folded = foldText(genre);
      let node = table.find((c) => foldText(c.name) === folded);
      if (!node) {
        const base = slugOf(genre);
        let slug = base;
        // With "pop" taken the next tries are "pop-2", then "pop-3". Slugs are compared across the
        // whole tree, not just the top level.
        for (let n = 2; table.some((c) => c.slug === slug); n++) slug = `${base}-${n}`;
        const position = table.length;
        const inserted = await this.db
          .insertInto('categories')
          .values({ name: genre, slug, image: images[genre] ?? null, parent_id: null, position })
          .returning('id')
          .executeTakeFirstOrThrow();
        node = { id: inserted.id, name: genre, slug, parent_id: null };
        // Without this, a later lookup in the same change would miss the new category, and its
        // slug would look free.
        table.push(node);
      }
      if (!ids.includes(node.id)) ids.push(node.id);
    }
    return ids;
  }

  /**
   * Replaces all links of the post. The order of the ids becomes the artists' order, and the ids
   * must already be distinct.
   */
  private async setArtists(postId: number, artistIds: number[]): Promise<void> {
    await this.db.deleteFrom('post_artists').where('post_id', '=', postId).execute();
    if (artistIds.length > 0) {
      await this.db
        .insertInto('post_artists')
        .values(artistIds.map((artistId, position) => ({ post_id: postId, artist_id: artistId, position })))
        .execute();
    }
  }

  // The post under each category and every ancestor of it, with the sort keys the listings read.
  private async setCategories(postId: number, categoryIds: number[]): Promise<void> {
    const { db } = this;
    await db.deleteFrom('category_posts').where('post_id', '=', postId).execute();
    await db.deleteFrom('post_categories').where('post_id', '=', postId).execute();
    // The old rows are gone by now, so an empty list leaves the post in no category.
    if (categoryIds.length === 0) return;
    await db.insertInto('post_categories').values(categoryIds.map((categoryId) => ({ post_id: postId, category_id: categoryId }))).execute();
    // Likes and views come from the post row, so rebuilding the category rows does not reset them.
    const post = await db.selectFrom('posts').select(['type', 'created_at', 'like_count', 'view_count']).where('id', '=', postId).executeTakeFirstOrThrow();
    const table = await this.categoryTable();
    const parentOf = new Map(table.map((c) => [c.id, c.parent_id]));
    const placed = new Set<number>();
    for (const start of categoryIds) {
      // The climb stops at a category already placed, since its ancestors are placed too; this
      // also ends a loop of parents. If 5 and 7 both lie under 2, then 5 adds 5 and 2, and 7 adds
      // only itself.
      for (let id: number | null | undefined = start; id !== null && id !== undefined && !placed.has(id); id = parentOf.get(id)) placed.add(id);
    }
    await db
      .insertInto('category_posts')
      .values(
        [...placed].map((categoryId) => ({
          category_id: categoryId,
          post_id: postId,
          post_type: post.type,
          created_at: post.created_at,
          like_count: post.like_count,
          view_count: post.view_count,
        })),
      )
      .execute();
  }

  /**
   * Finds the album by its key or creates it. The name is used only on creation, while the album
   * artists follow the file written last.
   */
  private async albumPost(album: NonNullable<TrackRecord['album']>): Promise<number> {
    const { db } = this;
    const artists = album.artists === null ? null : JSON.stringify(album.artists);
    const found = await db.selectFrom('library_albums').select(['id', 'post_id', 'album_artists']).where('album_key', '=', album.key).executeTakeFirst();
    if (found) {
      if (found.album_artists !== artists) await db.updateTable('library_albums').set({ album_artists: artists }).where('id', '=', found.id).execute();
      return found.post_id;
    }
    // Picture, year, artists and search text are set by refreshAlbum, which file schedules for
    // every album it uses.
    const post = await db
      .insertInto('posts')
      .values({ name: album.name, name_folded: foldText(album.name), album_name: null, album_id: null, track_number: null, image: null, type: 'album', text: null, link1: null, link2: null, link3: null, link4: null, synced_lyrics: null, gain_db: null, duration_ms: null, year: null, created_at: this.now })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db.insertInto('library_albums').values({ album_key: album.key, post_id: post.id, album_artists: artists }).execute();
    return post.id;
  }

  // An album follows its listed tracks: their first one's folder cover (else the first picture
  // among them), its album artists (else the first track's), their genres; none left, it is unlisted.
  private async refreshAlbum(albumId: number): Promise<void> {
    const { db } = this;
    const tracks = await db
      .selectFrom('posts as p')
      .leftJoin('library_files as f', 'f.post_id', 'p.id')
      .select(['p.id', 'p.image', 'p.year', 'f.folder_cover'])
      .where('p.album_id', '=', albumId)
      .where('p.type', '=', 'albumtrack')
      .where('p.listed', '=', 1)
      .orderBy('p.track_number')
      .orderBy('p.id')
      .execute();
    if (tracks.length === 0) {
      const album = await db.selectFrom('posts').select('listed').where('id', '=', albumId).executeTakeFirst();
      // An album already unlisted is left alone, so it is not marked as touched again.
      if (album?.listed === 1) await this.unlist(albumId);
      return;
    }
    const first = tracks[0];
    const image = first.folder_cover ?? tracks.find((t) => t.image !== null)?.image ?? null;
    const library = await db.selectFrom('library_albums').select('album_artists').where('post_id', '=', albumId).executeTakeFirst();
    const albumArtists: unknown = library?.album_artists ? JSON.parse(library.album_artists) : null;
    let artistIds: number[];
    if (Array.isArray(albumArtists) && albumArtists.every((n) => typeof n === 'string')) {
      // An empty list of album artists is swapped for one empty string so that IN has an operand;
      // whatever that matches goes unused, because the ids are drawn from albumArtists.
      const known = await db.selectFrom('artists').select(['id', 'name_folded']).where('name_folded', 'in', albumArtists.length > 0 ? albumArtists.map(foldText) : ['']).execute();
      const missing = (albumArtists as string[]).filter((n) => !known.some((k) => k.name_folded === foldText(n)));
      // Album artists named by no track's artist tag get their record (and picture) from the first track's row.
      artistIds = [
        ...(albumArtists as string[]).flatMap((n) => known.filter((k) => k.name_folded === foldText(n)).map((k) => k.id)),
        ...(missing.length > 0 ? await this.artistIds(missing, {}) : []),
      ];
    } else {
      // Without an album artist tag the album takes the artists of its first track, in their
      // stored order.
      artistIds = (await db.selectFrom('post_artists').select('artist_id').where('post_id', '=', first.id).orderBy('position').execute()).map((r) => r.artist_id);
    }
    const categories = await db
      .selectFrom('post_categories')
      .select('category_id')
      .distinct()
      .where('post_id', 'in', tracks.map((t) => t.id))
      .execute();
    const album = await db.selectFrom('posts').select(['name_folded']).where('id', '=', albumId).executeTakeFirstOrThrow();
    const artistNames = artistIds.length === 0 ? [] : await db.selectFrom('artists').select(['id', 'name_folded']).where('id', 'in', artistIds).execute();
    const old = await db.selectFrom('post_artists').select('artist_id').where('post_id', '=', albumId).execute();
    // Artists who leave the album and those who join it both need new counts, so the old links are
    // read before setArtists replaces them.
    for (const row of old) this.touchedArtists.add(row.artist_id);
    for (const id of artistIds) this.touchedArtists.add(id);
    await db
      .updateTable('posts')
      .set({
        image,
        listed: 1,
        year: first.year,
        search_folded: searchFolded([album.name_folded, ...artistIds.map((id) => artistNames.find((a) => a.id === id)?.name_folded ?? '')]),
      })
      .where('id', '=', albumId)
      .execute();
    // The Set drops repeated ids and keeps the order of first appearance, giving setArtists the
    // distinct list it needs.
    await this.setArtists(albumId, [...new Set(artistIds)]);
    await this.setCategories(albumId, categories.map((c) => c.category_id));
    this.touchedPosts.add(albumId);
  }

  // Counts of listed posts, as the seed counts them.
  private async refreshArtistCounts(): Promise<void> {
    const ids = [...this.touchedArtists];
    if (ids.length === 0) return;
    // Builds a subquery that runs for each artist row being updated. Tracks on an album have the
    // type 'albumtrack' and so are not in music_count; the album's own post adds to album_count.
    const count = (types: string[]) =>
      sql<number>`(SELECT COUNT(*) FROM post_artists x JOIN posts q ON q.id = x.post_id
        WHERE x.artist_id = artists.id AND q.listed = 1 AND q.type IN (${sql.join(types)}))`;
    // Counts are set from the rows, not raised or lowered, so running this again on the same data
    // gives the same numbers.
    await this.db
      .updateTable('artists')
      .set({ music_count: count(['track']), album_count: count(['album']), music_video_count: count(['video', 'musicvideo']) })
      .where('id', 'in', ids)
      .execute();
  }
}
