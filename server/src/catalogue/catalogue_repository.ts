/*
 * Reads the music catalogue (posts, artists, categories, slides and pages) with SQL built by
 * kysely, and counts post views. A post listing takes one of several paths: a text search ranks
 * ids first, a listing by kind or by category alone uses stored totals, and anything else counts
 * its matches before reading the page. Ordering by a week column may write first, because the
 * weekly sums are kept on posts and refreshed when they have fallen behind. View counting adds to
 * those same sums, to the per-day counters and to the copies in category_posts, so the listing
 * orders and the counters depend on each other.
 */
import { sql, type ExpressionBuilder, type SelectQueryBuilder } from 'kysely';
import type { Executor, Store } from '../db/database';
import { Repository } from '../db/repository';
import { qualified, type RowOf } from '../db/columns';
import {
  POST_TYPES,
  type ArtistsTable,
  type CategoriesTable,
  type HomeSectionsTable,
  type PostsTable,
  type PostType,
  type Schema,
  type SlidesTable,
} from '../db/schema';
import { CatalogueSearch, type Ranked } from './catalogue_search';
import { offsetOf, PAGE_SIZE, pageOf, type Page } from './paging';
import { storedCategoryTotal, storedTotal } from './post_totals';
import { holdWeekState, likesWeekBehind, likesWeekStart, moveLikesWeek } from './week_likes';

export { POST_TYPES, type PostType };

/**
 * The type below is derived from this list. A key added here also needs a case in inListingOrder,
 * which would otherwise leave the query unordered.
 */
export const SORT_KEYS = ['latest', 'oldest', 'popular', 'views-week', 'likes-week'] as const;
export type SortKey = (typeof SORT_KEYS)[number];

// Each list names the columns a reader gets; the row type follows from it and the schema.
const POST_FIELDS = [
  'id',
  'name',
  'album_name',
  'album_id',
  'image',
  'type',
  'text',
  'is_popular',
  'link1',
  'link2',
  'link3',
  'link4',
  'like_count',
  'view_count',
  'comment_count',
  'synced_lyrics',
  'gain_db',
  'created_at',
] as const satisfies readonly (keyof PostsTable)[];
export type PostRow = RowOf<PostsTable, typeof POST_FIELDS>;
/**
 * The prefix must match the alias in posts(), which selects from posts as p.
 */
const POST_COLUMNS = qualified('p', POST_FIELDS);

const ARTIST_FIELDS = [
  'id',
  'name',
  'role',
  'image',
  'is_popular',
  'like_count',
  'view_count',
  'music_count',
  'album_count',
  'music_video_count',
  'created_at',
] as const satisfies readonly (keyof ArtistsTable)[];
export type ArtistRow = RowOf<ArtistsTable, typeof ARTIST_FIELDS>;
const ARTIST_COLUMNS = qualified('a', ARTIST_FIELDS);

const CATEGORY_FIELDS = ['id', 'name', 'slug', 'image', 'is_popular', 'parent_id'] as const satisfies readonly (keyof CategoriesTable)[];
// With the parent's name, read by a join.
export type CategoryRow = RowOf<CategoriesTable, typeof CATEGORY_FIELDS> & { parent: string | null };
const CATEGORY_COLUMNS = qualified('c', CATEGORY_FIELDS);

const SLIDE_FIELDS = ['id', 'banner', 'link', 'type'] as const satisfies readonly (keyof SlidesTable)[];
export type SlideRow = RowOf<SlidesTable, typeof SLIDE_FIELDS>;

export type HomeSectionRow = Pick<HomeSectionsTable, 'category_id'> & Pick<CategoriesTable, 'name'>;

/**
 * The conditions are joined with AND. An empty string, null or false leaves its condition out;
 * skipType excludes a kind where type demands one.
 */
export interface PostFilter {
  sortBy: SortKey;
  categoryId: number | null;
  artistId: number | null;
  type: PostType | '';
  skipType: PostType | '';
  isInSelection: boolean;
  isPopular: boolean;
  filter: string;
  page: number;
}

/**
 * Keyed by post id. A post without artists or categories has no entry at all, so a lookup can give
 * undefined rather than an empty list.
 */
export interface PostRelations {
  artists: Map<number, ArtistRow[]>;
  categories: Map<number, CategoryRow[]>;
}

/**
 * Adds the alias p to the schema, so that conditions and orders written against p can be shared
 * between queries and still be type-checked.
 */
type PostTables = Schema & { p: Schema['posts'] };
type PostScope = ExpressionBuilder<PostTables, 'p'>;

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
// The week ranking reads the last 7 days; a day more covers the turn of the day.
const VIEW_DAYS_KEPT = 8;

/**
 * Whole UTC days since the epoch, whatever the server's time zone: 172799999 gives 1 and 172800000
 * gives 2. The day counters and the week state both use this number, so they must keep sharing it.
 */
export function dayOf(time: number): number {
  return Math.floor(time / DAY_MS);
}

/**
 * Exactly 168 hours back, as an ISO string in UTC. Unlike dayOf, it is not rounded to the start of
 * a day.
 */
export function weekAgo(now: Date): string {
  return new Date(now.getTime() - 7 * 24 * 3600 * 1000).toISOString();
}

// A search answers at most this many matches, the best first (SEARCH_MATCHES).
export const DEFAULT_SEARCH_MATCHES = 100;

// Rows in the order of their search rank; the sort is stable, so equal ranks keep the listing's order.
function byRank<T extends { id: number }>(rows: T[], ranked: Ranked[]): T[] {
  // Lower ranks come first. With rows C, B, A in listing order and ranks 1, 1, 0, the result is A,
  // C, B. The array passed in is itself reordered.
  const rankOf = new Map(ranked.map((r) => [r.id, r.rank]));
  return rows.sort((a, b) => (rankOf.get(a.id) ?? 0) - (rankOf.get(b.id) ?? 0));
}

/**
 * Rows keep their incoming order within each group, so the query's ORDER BY decides the order of
 * the lists. Rows 7/a, 7/b, 9/c become 7 with [a, b] and 9 with [c], the post_id being taken off
 * each row.
 */
function groupBy<T extends { post_id: number }>(rows: T[]): Map<number, Omit<T, 'post_id'>[]> {
  const groups = new Map<number, Omit<T, 'post_id'>[]>();
  for (const { post_id, ...rest } of rows) {
    const list = groups.get(post_id) ?? [];
    list.push(rest);
    groups.set(post_id, list);
  }
  return groups;
}

export class CatalogueRepository extends Repository<CatalogueRepository> {
  constructor(
    store: Store,
    db: Executor = store.db,
    private readonly searchMatches = DEFAULT_SEARCH_MATCHES,
  ) {
    super(store, db);
  }

  /**
   * The search limit is passed on as well; without it, a repository bound to another executor
   * would fall back to the default of 100.
   */
  protected bound(db: Executor): CatalogueRepository {
    return new CatalogueRepository(this.store, db, this.searchMatches);
  }

  /**
   * Built on the current executor, so a search made inside a transaction reads through that
   * transaction.
   */
  private search(): CatalogueSearch {
    return new CatalogueSearch(this.db, this.store.engine);
  }

  /**
   * Does not test p.listed. Reads by id therefore reach unlisted posts, and each listing has to
   * add that condition itself.
   */
  private posts() {
    return this.db.selectFrom('posts as p').select(POST_COLUMNS);
  }

  // The category and everything below it; the tree is small and walked once per listing.
  private async categoryTree(rootId: number): Promise<number[]> {
    const all = await this.db.selectFrom('categories').select(['id', 'parent_id']).execute();
    const tree = new Set([rootId]);
    // Passes repeat until one adds nothing, because a child may be read before its parent. With
    // root 1 and rows 3 (under 2) and 2 (under 1), the first pass adds 2, the second adds 3 and
    // the third ends the loop. Skipping ids already in the set also ends it when parents form a
    // circle.
    for (let grew = true; grew; ) {
      grew = false;
      for (const c of all) {
        if (c.parent_id !== null && tree.has(c.parent_id) && !tree.has(c.id)) {
          tree.add(c.id);
          grew = true;
        }
      }
    }
    return [...tree];
  }

  /**
   * The category tree is read before the function is returned, since kysely calls that function
   * synchronously. The result can be given to several queries, as listPosts does for its count and
   * its page. The text filter, sort key and page are not applied here.
   */
  private async matching(f: PostFilter, onlyIds: number[] | null = null): Promise<(eb: PostScope) => ReturnType<PostScope['and']>> {
    const categories = f.categoryId === null ? null : await this.categoryTree(f.categoryId);
    return (eb) => {
      const terms = [];
      // An imported track whose file is gone stays reachable by id but leaves every listing.
      terms.push(eb('p.listed', '=', 1));
      if (onlyIds !== null) terms.push(eb('p.id', 'in', onlyIds));
      if (f.type !== '') terms.push(eb('p.type', '=', f.type));
      if (f.skipType !== '') terms.push(eb('p.type', '<>', f.skipType));
      if (f.isInSelection) terms.push(eb('p.is_in_selection', '=', 'yes'));
      if (f.isPopular) terms.push(eb('p.is_popular', '=', 'yes'));
      // Driven from the relation tables' indexes: the matching posts are found there, not by a
      // look-up per post of the whole catalogue.
      if (f.artistId !== null) {
        const artistId = f.artistId;
        terms.push(eb('p.id', 'in', eb.selectFrom('post_artists as pa').select('pa.post_id').where('pa.artist_id', '=', artistId)));
      }
      if (categories) {
        terms.push(
          eb('p.id', 'in', eb.selectFrom('post_categories as pc').select('pc.post_id').where('pc.category_id', 'in', categories)),
        );
      }
      return eb.and(terms);
    };
  }

  // A category listing with no other filter than the kind, in one of the all-time orders: read in
  // order from the category's range of category_posts, which also gives the total.
  private static byCategoryOnly(f: Omit<PostFilter, 'page'>): f is Omit<PostFilter, 'page'> & { categoryId: number; sortBy: 'latest' | 'oldest' | 'popular' } {
    // The kind is left out of the test because inCategory can filter on it. The week orders are
    // refused because categoryPage has no ordering for them.
    return (
      f.categoryId !== null &&
      f.artistId === null &&
      !f.isInSelection &&
      !f.isPopular &&
      f.filter === '' &&
      (f.sortBy === 'latest' || f.sortBy === 'oldest' || f.sortBy === 'popular')
    );
  }

  /**
   * Compares the one category id and neither walks the tree nor tests listed. What a category
   * shows, posts of lower categories included, thus depends on which rows category_posts holds
   * under that id.
   */
  private inCategory(f: Omit<PostFilter, 'page'> & { categoryId: number }) {
    let query = this.db.selectFrom('category_posts as cp').where('cp.category_id', '=', f.categoryId);
    if (f.type !== '') query = query.where('cp.post_type', '=', f.type);
    if (f.skipType !== '') query = query.where('cp.post_type', '<>', f.skipType);
    return query;
  }

  private async categoryPage(
    f: Omit<PostFilter, 'page'> & { categoryId: number; sortBy: 'latest' | 'oldest' | 'popular' },
    limit: number,
    offset: number,
  ): Promise<PostRow[]> {
    let query = this.inCategory(f).select('cp.post_id');
    // The post id closes each order, so rows with equal times or counts keep a fixed place and do
    // not repeat or vanish between pages.
    if (f.sortBy === 'latest') query = query.orderBy('cp.created_at', 'desc').orderBy('cp.post_id', 'desc');
    if (f.sortBy === 'oldest') query = query.orderBy('cp.created_at', 'asc').orderBy('cp.post_id', 'asc');
    if (f.sortBy === 'popular') {
      query = query.orderBy('cp.like_count', 'desc').orderBy('cp.view_count', 'desc').orderBy('cp.post_id', 'desc');
    }
    const ids = await query.limit(limit).offset(offset).execute();
    // An IN query promises no order, so the rows are put back into the order of these ids.
    return this.postsByIdList(ids.map((r) => r.post_id));
  }

  // The ids of a search's matches that the listing's other filters keep, best first, then in its order.
  private async searched(f: Omit<PostFilter, 'page'>, now: Date): Promise<number[]> {
    // The match limit applies before the remaining filters. If a search finds 100 posts and 30 of
    // them are in the chosen category, the listing's total is 30, even if weaker matches exist
    // there.
    const ranked = await this.search().find(f.filter, { kind: 'post', type: f.type, skipType: f.skipType }, this.searchMatches);
    // Also keeps an empty id list out of the IN condition built by matching.
    if (ranked.length === 0) return [];
    // The page number only completes the type; matching does not read it.
    const where = await this.matching({ ...f, page: 1 }, ranked.map((r) => r.id));
    const kept = await (await this.inListingOrder(this.db.selectFrom('posts as p').select('p.id').where(where), f, now)).execute();
    return byRank(kept, ranked).map((r) => r.id);
  }

  // Only the kind filters the listing: its total is the sum of the stored totals.
  private static byTypeOnly(f: Omit<PostFilter, 'page'>): boolean {
    // The sort key is not tested, because the order of a listing does not change its total. This
    // path therefore serves the week orders too.
    return f.categoryId === null && f.artistId === null && !f.isInSelection && !f.isPopular && f.filter === '';
  }

  async listPosts(f: PostFilter, now: Date): Promise<Page<PostRow>> {
    if (f.filter !== '') {
      const ids = await this.searched(f, now);
      const offset = offsetOf(f.page);
      // Paging happens on the ranked ids, and only the rows of the requested page are loaded. A
      // page past the end gives an empty slice but still reports the full total.
      return pageOf(await this.postsByIdList(ids.slice(offset, offset + PAGE_SIZE)), ids.length);
    }
    if (CatalogueRepository.byTypeOnly(f)) {
      const total = await storedTotal(this.db, f.type, f.skipType);
      const offset = offsetOf(f.page);
      // With a total of 40 and an offset of 40 no row is left, so the ordered query, and any
      // weekly refresh it would start, is skipped.
      if (offset >= total) return pageOf([], total);
      return pageOf(await this.orderedPosts(f, await this.matching(f), PAGE_SIZE, offset, now), total);
    }
    if (CatalogueRepository.byCategoryOnly(f)) {
      // The total is stored while the rows come from category_posts, so the two must be kept in
      // step or the last pages come out short or unreachable.
      const total = await storedCategoryTotal(this.db, f.categoryId, f.type, f.skipType);
      const offset = offsetOf(f.page);
      if (offset >= total) return pageOf([], total);
      return pageOf(await this.categoryPage(f, PAGE_SIZE, offset), total);
    }
    // The same condition serves the count and the page, so both apply the same filters.
    const where = await this.matching(f);
    const counted = await this.db
      .selectFrom('posts as p')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where(where)
      .executeTakeFirstOrThrow();
    // Some database drivers return a count as a string or bigint; the conversion makes the
    // comparison and the reported total plain numbers.
    const total = Number(counted.total);
    const offset = offsetOf(f.page);
    if (offset >= total) return pageOf([], total);
    return pageOf(await this.orderedPosts(f, where, PAGE_SIZE, offset, now), total);
  }

  // The first posts of a listing, without counting all that match (the home strips).
  async firstPosts(f: Omit<PostFilter, 'page'>, limit: number, now: Date): Promise<PostRow[]> {
    // The search is ranked in full before the cut, so the strip holds the best matches rather than
    // the first ones read.
    if (f.filter !== '') return this.postsByIdList((await this.searched(f, now)).slice(0, limit));
    if (CatalogueRepository.byCategoryOnly(f)) return this.categoryPage(f, limit, 0);
    return this.orderedPosts(f, await this.matching({ ...f, page: 1 }), limit, 0, now);
  }

  private async orderedPosts(
    f: Pick<PostFilter, 'sortBy'>,
    where: Awaited<ReturnType<CatalogueRepository['matching']>>,
    limit: number,
    offset: number,
    now: Date,
  ): Promise<PostRow[]> {
    return (await this.inListingOrder(this.posts().where(where), f, now)).limit(limit).offset(offset).execute();
  }

  /**
   * Adds the order but does not run the query. For the week orders it first brings the stored sums
   * up to date, so callers must await it before executing. Every order ends with the id to break
   * ties.
   */
  private async inListingOrder<O>(
    query: SelectQueryBuilder<PostTables, 'p', O>,
    f: Pick<PostFilter, 'sortBy'>,
    now: Date,
  ): Promise<SelectQueryBuilder<PostTables, 'p', O>> {
    switch (f.sortBy) {
      case 'latest':
        query = query.orderBy('p.created_at', 'desc').orderBy('p.id', 'desc');
        break;
      case 'oldest':
        query = query.orderBy('p.created_at', 'asc').orderBy('p.id', 'asc');
        break;
      case 'popular':
        query = query.orderBy('p.like_count', 'desc').orderBy('p.view_count', 'desc').orderBy('p.id', 'desc');
        break;
      case 'views-week':
        await this.sumWeekIfNewDay(now);
        query = query.orderBy('p.views_week', 'desc').orderBy('p.view_count', 'desc').orderBy('p.id', 'desc');
        break;
      case 'likes-week': {
        // The ranking reads the stored likes_week column, so its window has to be moved up to this
        // start before the order is used.
        const weekStart = weekAgo(now);
        if (likesWeekBehind(await likesWeekStart(this.db), weekStart)) {
          await this.transaction(({ db }) => moveLikesWeek(db, weekStart));
        }
        query = query.orderBy('p.likes_week', 'desc').orderBy('p.like_count', 'desc').orderBy('p.id', 'desc');
        break;
      }
    }
    return query;
  }

  // Once a day (the first week listing of the day, on any process) the week's views are summed
  // anew from the per-day counters; between, counted views add to them directly.
  private async sumWeekIfNewDay(now: Date): Promise<void> {
    const today = dayOf(now.getTime());
    const state = await this.db.selectFrom('week_state').select('day').where('id', '=', 1).executeTakeFirst();
    // The usual case ends here with a single read and no transaction.
    if (state?.day === today) return;
    await this.transaction(async ({ db }) => {
      await holdWeekState(db);
      // Read again once the state is held: another process may have finished the sum after the
      // first read, and the whole table would be updated a second time.
      const again = await db.selectFrom('week_state').select('day').where('id', '=', 1).executeTakeFirst();
      if (again?.day === today) return;
      // Covers every post, so those whose views have all aged out drop back to zero; coalesce
      // turns the empty sum from NULL into 0. With today at 100, days 94 to 100 are added up,
      // seven days including the current one.
      await db
        .updateTable('posts')
        .set((eb) => ({
          views_week: eb.fn.coalesce(
            eb
              .selectFrom('post_daily_views as v')
              .select((v) => v.fn.sum<number>('v.views').as('n'))
              .whereRef('v.post_id', '=', 'posts.id')
              .where('v.day', '>', today - 7),
            sql<number>`0`,
          ),
        }))
        .execute();
      // Written in the same transaction as the sums, so a failure leaves the old day in place and
      // the next listing tries again. The insert covers the first run, when the row does not exist
      // yet.
      await db
        .insertInto('week_state')
        .values({ id: 1, day: today })
        .onConflict((oc) => oc.column('id').doUpdateSet({ day: today }))
        .execute();
    });
  }

  /**
   * Finds unlisted posts too, and gives undefined for an unknown id.
   */
  async findPost(id: number): Promise<PostRow | undefined> {
    return this.posts().where('p.id', '=', id).executeTakeFirst();
  }

  async postExists(id: number): Promise<boolean> {
    return (await this.db.selectFrom('posts').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
  }

  // Keeps the order of ids, which callers take from their own sorted lists.
  async postsByIdList(ids: number[]): Promise<PostRow[]> {
    if (ids.length === 0) return [];
    const byId = new Map((await this.posts().where('p.id', 'in', ids).execute()).map((r) => [r.id, r]));
    // Ids without a post are dropped: [5, 2, 9] with 9 missing gives the rows of 5 and 2. An id
    // given twice yields its row twice.
    return ids.flatMap((id) => {
      const row = byId.get(id);
      return row ? [row] : [];
    });
  }

  /**
   * Tracks with equal numbers fall back to id order. Unlisted tracks are left out, as in the
   * listings.
   */
  async tracksOfAlbum(albumId: number): Promise<PostRow[]> {
    return this.posts()
      .where('p.album_id', '=', albumId)
      .where('p.type', '=', 'albumtrack')
      .where('p.listed', '=', 1)
      .orderBy('p.track_number')
      .orderBy('p.id')
      .execute();
  }

  /**
   * Two queries serve the whole batch of posts, instead of two for each post.
   */
  async relations(postIds: number[]): Promise<PostRelations> {
    if (postIds.length === 0) return { artists: new Map(), categories: new Map() };
    const artists = await this.db
      .selectFrom('post_artists as pa')
      .innerJoin('artists as a', 'a.id', 'pa.artist_id')
      .select(['pa.post_id', ...ARTIST_COLUMNS])
      .where('pa.post_id', 'in', postIds)
      .orderBy('pa.post_id')
      .orderBy('pa.position')
      .execute();
    // The left join keeps top-level categories, whose parent name is then null; an inner join
    // would remove them from their posts.
    const categories = await this.db
      .selectFrom('post_categories as pc')
      .innerJoin('categories as c', 'c.id', 'pc.category_id')
      .leftJoin('categories as parent', 'parent.id', 'c.parent_id')
      .select(['pc.post_id', ...CATEGORY_COLUMNS, 'parent.name as parent'])
      .where('pc.post_id', 'in', postIds)
      .orderBy('pc.post_id')
      .orderBy('c.position')
      .orderBy('c.id')
      .execute();
    return { artists: groupBy(artists), categories: groupBy(categories) };
  }

  // At most one view per viewer (a user, or a client address) per post and hour is counted, into the
  // post's total and its day's counter; a repeated open writes nothing. Answers whether it counted.
  async countView(postId: number, viewer: string, now: number): Promise<boolean> {
    // Clock hours, not a sliding sixty minutes: opens at 10:59 and 11:01 by the same viewer both
    // count, while opens at 11:01 and 11:59 count once.
    const hour = Math.floor(now / HOUR_MS);
    const day = dayOf(now);
    // A repeated open is only a read: no write transaction, so opens do not queue behind each other.
    const seen = await this.db
      .selectFrom('view_marks')
      .select('post_id')
      .where('post_id', '=', postId)
      .where('viewer', '=', viewer)
      .where('hour', '=', hour)
      .executeTakeFirst();
    if (seen) return false;
    return this.transaction(async ({ db }) => {
      // This insert makes the decision. Two simultaneous opens can both pass the read above, but
      // the second one conflicts here, gets no row back and stops before any counter moves.
      const marked = await db
        .insertInto('view_marks')
        .values({ post_id: postId, viewer, hour })
        .onConflict((oc) => oc.doNothing())
        .returning('post_id')
        .executeTakeFirst();
      if (!marked) return false;
      // Adding to views_week is right even before the day's new sum: that sum replaces the value
      // from post_daily_views, which receives this same view below.
      await db
        .updateTable('posts')
        .set((eb) => ({ view_count: eb('view_count', '+', 1), views_week: eb('views_week', '+', 1) }))
        .where('id', '=', postId)
        .execute();
      // category_posts carries its own view_count for the popular order, so each of the post's
      // rows there has to move with the total.
      await db
        .updateTable('category_posts')
        .set((eb) => ({ view_count: eb('view_count', '+', 1) }))
        .where('post_id', '=', postId)
        .execute();
      // The first view of a day creates the counter at 1; later ones add to it.
      await db
        .insertInto('post_daily_views')
        .values({ post_id: postId, day, views: 1 })
        .onConflict((oc) => oc.columns(['post_id', 'day']).doUpdateSet((eb) => ({ views: eb('post_daily_views.views', '+', 1) })))
        .execute();
      // Marks of past hours and counters older than the week ranking are dropped, about once an hour.
      const stale = await db.selectFrom('view_marks').select('hour').where('hour', '<', hour).limit(1).executeTakeFirst();
      // Once the old marks are gone, further views in the same hour find none and skip this step.
      // With day at 100, counters below 92 are deleted, which leaves the days 94 to 100 needed by
      // the weekly sum.
      if (stale) {
        await db.deleteFrom('view_marks').where('hour', '<', hour).execute();
        await db.deleteFrom('post_daily_views').where('day', '<', day - VIEW_DAYS_KEPT).execute();
      }
      return true;
    });
  }

  async listArtists(filter: string, page: number): Promise<Page<ArtistRow>> {
    if (filter !== '') {
      const ranked = await this.search().find(filter, { kind: 'artist', type: '', skipType: '' }, this.searchMatches);
      // The rows come in name order first, so artists of equal rank stay alphabetical after
      // byRank. The empty case avoids an IN with no values.
      const rows =
        ranked.length === 0
          ? []
          : await this.db
              .selectFrom('artists as a')
              .select(ARTIST_COLUMNS)
              .where('a.id', 'in', ranked.map((r) => r.id))
              .orderBy('a.name_folded')
              .orderBy('a.id')
              .execute();
      const offset = offsetOf(page);
      // The rank is not known to the SQL, so all matches are loaded and the page is cut after
      // sorting. The total counts the artists actually found, not the search hits.
      return pageOf(byRank(rows, ranked).slice(offset, offset + PAGE_SIZE), rows.length);
    }
    // Kysely builders are immutable, so the count and the page can both start from this one
    // without affecting each other.
    const base = this.db.selectFrom('artists as a');
    const counted = await base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
    const total = Number(counted.total);
    const offset = offsetOf(page);
    if (offset >= total) return pageOf([], total);
    const rows = await base
      .select(ARTIST_COLUMNS)
      .orderBy('a.name_folded')
      .orderBy('a.id')
      .limit(PAGE_SIZE)
      .offset(offset)
      .execute();
    return pageOf(rows, total);
  }

  async findArtist(id: number): Promise<ArtistRow | undefined> {
    return this.db.selectFrom('artists as a').select(ARTIST_COLUMNS).where('a.id', '=', id).executeTakeFirst();
  }

  /**
   * Shared by both category lists, so they have the same order and columns. The left join keeps
   * categories that have no parent.
   */
  private categoryRows() {
    return this.db
      .selectFrom('categories as c')
      .leftJoin('categories as parent', 'parent.id', 'c.parent_id')
      .select([...CATEGORY_COLUMNS, 'parent.name as parent'])
      .orderBy('c.position')
      .orderBy('c.id');
  }

  async categories(): Promise<CategoryRow[]> {
    return this.categoryRows().execute();
  }

  async topLevelCategories(): Promise<CategoryRow[]> {
    return this.categoryRows().where('c.parent_id', 'is', null).execute();
  }

  async slides(): Promise<SlideRow[]> {
    return this.db.selectFrom('slides').select(SLIDE_FIELDS).orderBy('position').orderBy('id').execute();
  }

  /**
   * The inner join leaves out a section whose category does not exist, since it would have no name
   * to show.
   */
  async homeSections(): Promise<HomeSectionRow[]> {
    return this.db
      .selectFrom('home_sections as s')
      .innerJoin('categories as c', 'c.id', 's.category_id')
      .select(['s.category_id', 'c.name'])
      .orderBy('s.position')
      .orderBy('s.category_id')
      .execute();
  }

  /**
   * Gives undefined when no page has this slug.
   */
  async page(slug: string): Promise<{ title: string; text: string } | undefined> {
    return this.db.selectFrom('pages').select(['title', 'text']).where('slug', '=', slug).executeTakeFirst();
  }
}
