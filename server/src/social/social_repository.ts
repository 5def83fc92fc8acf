/*
 * Stores likes, comments and downloads, and keeps the like and comment counts saved on posts in
 * step with them. A like toggle or an approval changes its rows and the counts in one transaction,
 * then bumps the listing version. Comments enter unapproved and stay out of the public list and
 * the counts until approved. Likes and downloads carry a per-user seq, which their lists sort by,
 * newest first.
 */
import { sql } from 'kysely';
import type { Executor } from '../db/database';
import { bumpListingVersion } from '../db/listing_version';
import { Repository } from '../db/repository';
import { offsetOf, PAGE_SIZE, pageOf, type Page } from '../catalogue/paging';
import { holdWeekState, likeCountedThisWeek } from '../catalogue/week_likes';

export interface CommentRow {
  id: number;
  user: string | null;
  post_id: number;
  post: string;
  rate: number | null;
  text: string;
  created_at: string;
}

// The next place in one user's order of likes or downloads: the newest holds the highest.
function nextPlace(table: 'likes' | 'downloads', userId: number) {
  // Runs as a subquery inside the insert. A highest seq of 7 gives 8; a user without rows gets 1,
  // because MAX over nothing is null and COALESCE turns it into 0.
  return sql<number>`(SELECT COALESCE(MAX(seq), 0) + 1 FROM ${sql.table(table)} WHERE user_id = ${userId})`;
}

// Attempts of a like toggle that found its row changed by a parallel request in between.
const TOGGLE_ATTEMPTS = 3;

export class SocialRepository extends Repository<SocialRepository> {
  protected bound(db: Executor): SocialRepository {
    return new SocialRepository(this.store, db);
  }

  /**
   * The posts row has to change first: the second update copies its new count instead of applying
   * delta again. The CASE stops at zero, so a count of 0 with delta -1 stays 0.
   */
  private async addLikeCount(postId: number, delta: 1 | -1): Promise<void> {
    await this.db
      .updateTable('posts')
      .set({ like_count: sql<number>`CASE WHEN like_count + ${delta} < 0 THEN 0 ELSE like_count + ${delta} END` })
      .where('id', '=', postId)
      .execute();
    // The category listings sort by their own copy of the count.
    await this.db
      .updateTable('category_posts')
      .set((eb) => ({ like_count: eb.selectFrom('posts').select('like_count').where('id', '=', postId) }))
      .where('post_id', '=', postId)
      .execute();
  }

  // Delete-or-insert decides by the row itself, so two quick toggles on either engine cannot both
  // see "not liked" and double the count; the listings of every process see the change.
  async toggleLike(userId: number, postId: number, now: Date): Promise<'liked' | 'unliked'> {
    for (let attempt = 0; attempt < TOGGLE_ATTEMPTS; attempt++) {
      // Null means the delete found no like but the insert then met one, so another request got in
      // between. The next attempt starts over in a new transaction and normally finds that row to
      // remove.
      const outcome = await this.transaction(async (repo): Promise<'liked' | 'unliked' | null> => {
        await holdWeekState(repo.db);
        const removed = await repo.db
          .deleteFrom('likes')
          .where('user_id', '=', userId)
          .where('post_id', '=', postId)
          .returning('created_at')
          .executeTakeFirst();
        if (removed) {
          await repo.addLikeCount(postId, -1);
          // Passes the time the like was made, as the delete returned it, not the current time:
          // the like being withdrawn may date from an earlier week.
          await likeCountedThisWeek(repo.db, postId, -1, removed.created_at);
          await bumpListingVersion(repo.db);
          return 'unliked';
        }
        const added = await repo.db
          .insertInto('likes')
          .values({ user_id: userId, post_id: postId, created_at: now.toISOString(), seq: nextPlace('likes', userId) })
          .onConflict((oc) => oc.columns(['user_id', 'post_id']).doNothing())
          .executeTakeFirst();
        // On a conflict nothing is inserted and the count is 0, so no counter may move; null sends
        // the loop round again.
        if ((added.numInsertedOrUpdatedRows ?? 0n) === 0n) return null;
        await repo.addLikeCount(postId, 1);
        await likeCountedThisWeek(repo.db, postId, 1, now.toISOString());
        await bumpListingVersion(repo.db);
        return 'liked';
      });
      if (outcome) return outcome;
    }
    throw new Error('like toggle kept racing');
  }

  /**
   * Newest like first; post_id settles equal seq values, so the order is stable.
   */
  async likedPostIds(userId: number): Promise<number[]> {
    const rows = await this.db
      .selectFrom('likes')
      .select('post_id')
      .where('user_id', '=', userId)
      .orderBy('seq', 'desc')
      .orderBy('post_id', 'desc')
      .execute();
    return rows.map((r) => r.post_id);
  }

  async likedSet(userId: number, postIds: number[]): Promise<Set<number>> {
    // An empty IN list is not valid SQL on every engine, so it is answered without a query.
    if (postIds.length === 0) return new Set();
    const rows = await this.db
      .selectFrom('likes')
      .select('post_id')
      .where('user_id', '=', userId)
      .where('post_id', 'in', postIds)
      .execute();
    return new Set(rows.map((r) => r.post_id));
  }

  /**
   * The left join keeps comments that match no user; those, and users without a fullname, show
   * author_name instead. Equal timestamps are ordered by the higher id first.
   */
  async comments(postId: number): Promise<CommentRow[]> {
    return this.db
      .selectFrom('comments as c')
      .innerJoin('posts as p', 'p.id', 'c.post_id')
      .leftJoin('users as u', 'u.id', 'c.user_id')
      .select((eb) => [
        'c.id',
        eb.fn.coalesce('u.fullname', 'c.author_name').as('user'),
        'c.post_id',
        'p.name as post',
        'c.rate',
        'c.text',
        'c.created_at',
      ])
      .where('c.post_id', '=', postId)
      .where('c.approved', '=', 1)
      .orderBy('c.created_at', 'desc')
      .orderBy('c.id', 'desc')
      .execute();
  }

  /**
   * Stored with approved 0, so no count changes here and the listing version needs no bump.
   */
  async addComment(postId: number, userId: number, text: string, now: Date): Promise<void> {
    await this.db
      .insertInto('comments')
      .values({ post_id: postId, user_id: userId, text, approved: 0, created_at: now.toISOString() })
      .execute();
  }

  /**
   * Oldest first by id. Unlike the public list, a user without a fullname is shown here by phone
   * before author_name is tried.
   */
  async pending(): Promise<CommentRow[]> {
    return this.db
      .selectFrom('comments as c')
      .innerJoin('posts as p', 'p.id', 'c.post_id')
      .leftJoin('users as u', 'u.id', 'c.user_id')
      .select((eb) => [
        'c.id',
        eb.fn.coalesce('u.fullname', 'u.phone', 'c.author_name').as('user'),
        'c.post_id',
        'p.name as post',
        'c.rate',
        'c.text',
        'c.created_at',
      ])
      .where('c.approved', '=', 0)
      .orderBy('c.id')
      .execute();
  }

  // Brings the stored comment counts of these posts in line with their approved comments.
  async refreshCommentCounts(postIds: number[]): Promise<void> {
    if (postIds.length === 0) return;
    // Counts afresh instead of adding a difference, so a repeated call gives the same result, and
    // a post without approved comments gets 0.
    await this.db
      .updateTable('posts')
      .set((eb) => ({
        comment_count: eb
          .selectFrom('comments as c')
          .select((c) => c.fn.countAll<number>().as('n'))
          .whereRef('c.post_id', '=', 'posts.id')
          .where('c.approved', '=', 1),
      }))
      .where('id', 'in', postIds)
      .execute();
    await bumpListingVersion(this.db);
  }

  // Approves pending comments (all of them, or those named) and moves the counts they add to.
  private async approveWhere(ids: number[] | 'all'): Promise<number> {
    if (ids !== 'all' && ids.length === 0) return 0;
    // The update returns one post_id per comment it changed, and the Set drops repeats: approvals
    // on posts 5, 5 and 9 refresh 5 and 9 but return 3. If nothing was pending, the refresh gets
    // an empty list and leaves the listing version alone.
    return this.transaction(async (repo) => {
      let update = repo.db.updateTable('comments').set({ approved: 1 }).where('approved', '=', 0);
      if (ids !== 'all') update = update.where('id', 'in', ids);
      const approved = await update.returning('post_id').execute();
      await repo.refreshCommentCounts([...new Set(approved.map((r) => r.post_id))]);
      return approved.length;
    });
  }

  async approveAll(): Promise<number> {
    return this.approveWhere('all');
  }

  // Only pending comments; ids that name none are left out of the count.
  async approve(ids: number[]): Promise<number> {
    return this.approveWhere(ids);
  }

  // Pending comments count nowhere, so deleting them leaves the stored counts as they are.
  async reject(ids: number[] | 'all'): Promise<number> {
    if (ids !== 'all' && ids.length === 0) return 0;
    // The approved = 0 condition comes first and stays in both cases, so an approved comment
    // survives even when its id is named.
    let removal = this.db.deleteFrom('comments').where('approved', '=', 0);
    if (ids !== 'all') removal = removal.where('id', 'in', ids);
    const removed = await removal.executeTakeFirst();
    return Number(removed.numDeletedRows);
  }

  // A repeated download takes the next place in the user's order, so it moves to the top.
  async addDownload(userId: number, postId: number, now: Date): Promise<void> {
    // On a conflict the row takes the values meant for the insert. With places 1 to 4 in use,
    // downloading the post at 2 again moves it to 5; the gap left at 2 does not matter to the
    // sorting.
    await this.db
      .insertInto('downloads')
      .values({ user_id: userId, post_id: postId, created_at: now.toISOString(), seq: nextPlace('downloads', userId) })
      .onConflict((oc) =>
        oc.columns(['user_id', 'post_id']).doUpdateSet((eb) => ({
          created_at: eb.ref('excluded.created_at'),
          seq: eb.ref('excluded.seq'),
        })),
      )
      .execute();
  }

  async removeDownload(userId: number, postId: number): Promise<boolean> {
    const removed = await this.db
      .deleteFrom('downloads')
      .where('user_id', '=', userId)
      .where('post_id', '=', postId)
      .executeTakeFirst();
    return removed.numDeletedRows > 0n;
  }

  /**
   * The total covers the user's whole list, not just this page. Some drivers return a count as a
   * string, hence the Number call.
   */
  async downloadPage(userId: number, page: number): Promise<Page<number>> {
    const counted = await this.db
      .selectFrom('downloads')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    const rows = await this.db
      .selectFrom('downloads')
      .select('post_id')
      .where('user_id', '=', userId)
      .orderBy('seq', 'desc')
      .orderBy('post_id', 'desc')
      .limit(PAGE_SIZE)
      .offset(offsetOf(page))
      .execute();
    return pageOf(
      rows.map((r) => r.post_id),
      Number(counted.total),
    );
  }
}
