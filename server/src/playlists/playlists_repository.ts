/*
 * Reads and writes playlists and their ordered items through Kysely, on whichever executor the
 * repository is bound to. Playlist summaries share one select and one shaping step, so a listing
 * and a single lookup agree on count and image. An item's place is a 0-based position without
 * gaps, which holds only while callers append at the current length and reorder after a removal.
 * The item methods take a playlist id alone, so their callers must establish ownership first.
 */
import { sql } from 'kysely';
import type { Executor } from '../db/database';
import { Repository } from '../db/repository';
import { PAGE_SIZE, offsetOf, pageOf, type Page } from '../catalogue/paging';

export interface PlaylistRow {
  id: number;
  name: string;
  count: number;
  // The first item's cover file, below the uploads base; null for an empty playlist.
  image: string | null;
}

// Every query names the owner, so another account's playlist reads as one that does not exist.
export class PlaylistsRepository extends Repository<PlaylistsRepository> {
  /**
   * Keeps the store and swaps the executor, so the queries of the new instance run wherever that
   * executor runs them.
   */
  protected bound(db: Executor): PlaylistsRepository {
    return new PlaylistsRepository(this.store, db);
  }

  /**
   * Count and image are correlated subqueries, so an empty playlist still yields one row, where an
   * inner join to the items would drop it and a full one would repeat. The image follows the
   * lowest position, so moving another item to place 0 changes it. Callers must add the owner
   * condition.
   */
  private summaries() {
    return this.db.selectFrom('playlists as l').select((eb) => [
      'l.id',
      'l.name',
      eb
        .selectFrom('playlist_items as i')
        .select((c) => c.fn.countAll<number>().as('n'))
        .whereRef('i.playlist_id', '=', 'l.id')
        .as('count'),
      eb
        .selectFrom('playlist_items as i')
        .innerJoin('posts as p', 'p.id', 'i.post_id')
        .select('p.image')
        .whereRef('i.playlist_id', '=', 'l.id')
        .orderBy('i.position')
        .limit(1)
        .as('image'),
    ]);
  }

  /**
   * A count may come back as text, as PostgreSQL drivers commonly return a bigint: '12' becomes
   * 12, and null becomes 0.
   */
  private static shape(row: { id: number; name: string; count: number | string | null; image: string | null }): PlaylistRow {
    return { id: row.id, name: row.name, count: Number(row.count ?? 0), image: row.image ?? null };
  }

  async listOf(userId: number): Promise<PlaylistRow[]> {
    const rows = await this.summaries().where('l.user_id', '=', userId).orderBy('l.id', 'desc').execute();
    return rows.map(PlaylistsRepository.shape);
  }

  /**
   * Null covers both a missing id and another user's playlist, so callers cannot tell the two
   * apart.
   */
  async find(userId: number, id: number): Promise<PlaylistRow | null> {
    const row = await this.summaries().where('l.id', '=', id).where('l.user_id', '=', userId).executeTakeFirst();
    return row ? PlaylistsRepository.shape(row) : null;
  }

  // Inside a transaction: holds the owner's row (PostgreSQL; SQLite's write lock already does) so
  // parallel requests of one user count and place one after another.
  async lockUser(userId: number): Promise<void> {
    if (this.store.engine === 'postgres') await sql`SELECT id FROM users WHERE id = ${userId} FOR UPDATE`.execute(this.db);
  }

  /**
   * When the result decides a limit, call lockUser first in the same transaction, or the number
   * may be stale by the time of the insert.
   */
  async countOf(userId: number): Promise<number> {
    const row = await this.db
      .selectFrom('playlists')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  async create(userId: number, name: string, now: Date): Promise<number> {
    const row = await this.db
      .insertInto('playlists')
      .values({ user_id: userId, name, created_at: now.toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async rename(userId: number, id: number, name: string): Promise<boolean> {
    // Owner and id sit in one WHERE, so the check and the write cannot drift apart. Matched rows
    // are counted, so setting the same name again still gives true.
    const changed = await this.db.updateTable('playlists').set({ name }).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
    return changed.numUpdatedRows > 0n;
  }

  async remove(userId: number, id: number): Promise<boolean> {
    // The deletes below go by playlist id alone, so this lookup is what keeps them to the owner's
    // playlist. Items go first, so none is left pointing at a deleted playlist; run it in a
    // transaction to keep both deletes together.
    const owned = await this.db.selectFrom('playlists').select('id').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
    if (!owned) return false;
    await this.db.deleteFrom('playlist_items').where('playlist_id', '=', id).execute();
    await this.db.deleteFrom('playlists').where('id', '=', id).execute();
    return true;
  }

  /**
   * The index in the returned array serves as the item's place in reorder, which is true only
   * while positions run 0, 1, 2 without gaps.
   */
  async itemIds(playlistId: number): Promise<number[]> {
    const rows = await this.db
      .selectFrom('playlist_items')
      .select('post_id')
      .where('playlist_id', '=', playlistId)
      .orderBy('position')
      .execute();
    return rows.map((r) => r.post_id);
  }

  async itemPage(playlistId: number, page: number): Promise<Page<number>> {
    // The total needs its own query, because the limit below cuts the rows to one page.
    const counted = await this.db
      .selectFrom('playlist_items')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('playlist_id', '=', playlistId)
      .executeTakeFirstOrThrow();
    const rows = await this.db
      .selectFrom('playlist_items')
      .select('post_id')
      .where('playlist_id', '=', playlistId)
      .orderBy('position')
      .limit(PAGE_SIZE)
      .offset(offsetOf(page))
      .execute();
    return pageOf(
      rows.map((r) => r.post_id),
      Number(counted.n),
    );
  }

  // False when the post is already there.
  async append(playlistId: number, postId: number, position: number): Promise<boolean> {
    // The conflict clause needs a unique key on exactly these two columns. A duplicate leaves the
    // existing row and its position as they were, and zero inserted rows turn into false.
    const added = await this.db
      .insertInto('playlist_items')
      .values({ playlist_id: playlistId, post_id: postId, position })
      .onConflict((oc) => oc.columns(['playlist_id', 'post_id']).doNothing())
      .executeTakeFirst();
    return (added.numInsertedOrUpdatedRows ?? 0n) > 0n;
  }

  // Writes the places of the given order, only where they changed.
  async reorder(playlistId: number, before: number[], after: number[]): Promise<void> {
    // With before [7, 8, 9] and after [7, 9], place 0 is skipped and 9 is set to position 1. Two
    // rows can share a position midway through a move, so a unique constraint on position would
    // break this loop.
    for (let place = 0; place < after.length; place++) {
      if (before[place] === after[place]) continue;
      await this.db
        .updateTable('playlist_items')
        .set({ position: place })
        .where('playlist_id', '=', playlistId)
        .where('post_id', '=', after[place])
        .execute();
    }
  }

  /**
   * Leaves a gap at the removed place; the caller closes it with reorder.
   */
  async removeItem(playlistId: number, postId: number): Promise<void> {
    await this.db.deleteFrom('playlist_items').where('playlist_id', '=', playlistId).where('post_id', '=', postId).execute();
  }
}
