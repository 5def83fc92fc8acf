/*
 * Applies the ownership, name and size rules before the repository writes, and answers most
 * changes with a freshly read summary. Item changes follow one order: check the owner, open a
 * transaction, lock the user, read the items, then write. The lock has to come before the read,
 * since new positions are computed from that list. Refusals leave as ApiError.
 */
import type { CatalogueRepository } from '../catalogue/catalogue_repository';
import type { Page } from '../catalogue/paging';
import { ApiError } from '../http/envelope';
import { messages } from '../http/messages';
import { movedTo } from './item_order';
import { playlistMessages } from './playlist_messages';
import { playlistName } from './playlist_name';
import type { PlaylistRow, PlaylistsRepository } from './playlists_repository';

/**
 * Both limits are inclusive: with maxPlaylistsPerUser at 3, a third playlist is accepted and a
 * fourth refused.
 */
export interface PlaylistLimits {
  maxPlaylistsPerUser: number;
  maxTracksPerPlaylist: number;
}

// The rules of a listener's playlists. A playlist of another account, or asked for without a
// sign-in, is refused exactly as one that does not exist, and nothing changes.
export class PlaylistsService {
  constructor(
    private readonly repo: PlaylistsRepository,
    private readonly catalogue: CatalogueRepository,
    private readonly limits: PlaylistLimits,
    private readonly now: () => number,
  ) {}

  list(userId: number): Promise<PlaylistRow[]> {
    return this.repo.listOf(userId);
  }

  /**
   * The repository is a parameter so that a call inside a transaction reads through it and sees
   * the changes just made. A null user is refused without a query.
   */
  private async owned(repo: PlaylistsRepository, userId: number | null, id: number): Promise<PlaylistRow> {
    const found = userId === null ? null : await repo.find(userId, id);
    if (!found) throw new ApiError(playlistMessages.notFound);
    return found;
  }

  async create(userId: number, rawName: string): Promise<PlaylistRow> {
    // Checked before the transaction, so a bad name never takes the lock.
    const name = playlistName(rawName);
    return this.repo.transaction(async (repo) => {
      // Without the lock, two parallel requests could both count 2 under a limit of 3 and leave
      // the user with 4.
      await repo.lockUser(userId);
      if ((await repo.countOf(userId)) >= this.limits.maxPlaylistsPerUser) {
        throw new ApiError(playlistMessages.tooMany(this.limits.maxPlaylistsPerUser));
      }
      const id = await repo.create(userId, name, new Date(this.now()));
      return this.owned(repo, userId, id);
    });
  }

  async rename(userId: number | null, id: number, rawName: string): Promise<PlaylistRow> {
    await this.owned(this.repo, userId, id);
    const name = playlistName(rawName);
    // The null test narrows the type for the call, as owned has already refused null. A false
    // result means the playlist vanished after that check.
    if (userId === null || !(await this.repo.rename(userId, id, name))) throw new ApiError(playlistMessages.notFound);
    return this.owned(this.repo, userId, id);
  }

  async remove(userId: number | null, id: number): Promise<void> {
    // No transaction is opened without a user; the repository checks the owner itself.
    const removed = userId !== null && (await this.repo.transaction((repo) => repo.remove(userId, id)));
    if (!removed) throw new ApiError(playlistMessages.notFound);
  }

  async page(userId: number | null, id: number, page: number): Promise<Page<number>> {
    // itemPage does not filter by owner, so this check must stay in front of it.
    await this.owned(this.repo, userId, id);
    return this.repo.itemPage(id, page);
  }

  // Adding a post that is there already changes nothing.
  async add(userId: number | null, id: number, postId: number): Promise<PlaylistRow> {
    await this.owned(this.repo, userId, id);
    // Comes after the ownership check, so a stranger learns nothing about the post.
    if (!(await this.catalogue.postExists(postId))) throw new ApiError(messages.postNotFound);
    return this.repo.transaction(async (repo) => {
      // The cast holds because owned throws on a null user.
      await repo.lockUser(userId as number);
      const items = await repo.itemIds(id);
      // Tested before the limit, so adding a present post to a full playlist succeeds unchanged.
      if (!items.includes(postId)) {
        if (items.length >= this.limits.maxTracksPerPlaylist) {
          throw new ApiError(playlistMessages.full(this.limits.maxTracksPerPlaylist));
        }
        // Places start at 0, so the current length is the next free one: three items hold 0 to 2
        // and the new one gets 3.
        await repo.append(id, postId, items.length);
      }
      return this.owned(repo, userId, id);
    });
  }

  async removeItem(userId: number | null, id: number, postId: number): Promise<PlaylistRow> {
    await this.owned(this.repo, userId, id);
    return this.repo.transaction(async (repo) => {
      await repo.lockUser(userId as number);
      const items = await repo.itemIds(id);
      if (!items.includes(postId)) throw new ApiError(playlistMessages.itemNotInPlaylist);
      await repo.removeItem(id, postId);
      // Removing 5 from [5, 6, 7] moves 6 to place 0 and 7 to place 1.
      await repo.reorder(id, items, items.filter((item) => item !== postId));
      return this.owned(repo, userId, id);
    });
  }

  // A place past the end moves the item to the end.
  async move(userId: number | null, id: number, postId: number, position: number): Promise<PlaylistRow> {
    await this.owned(this.repo, userId, id);
    return this.repo.transaction(async (repo) => {
      await repo.lockUser(userId as number);
      const items = await repo.itemIds(id);
      if (!items.includes(postId)) throw new ApiError(playlistMessages.itemNotInPlaylist);
      // Moving 5 to place 1 in [5, 6, 7] gives [6, 5, 7], so two rows are written and 7 stays
      // untouched.
      await repo.reorder(id, items, movedTo(items, postId, position));
      return this.owned(repo, userId, id);
    });
  }
}
