/*
 * Joins the social repository to the catalogue for a signed-in user's requests. Likes, comments
 * and new downloads first ask the catalogue for the post, so a failed lookup stops the call before
 * anything is written. Lists travel the other way: the repository supplies ordered ids, and the
 * catalogue turns them into posts.
 */
import type { UserRow } from '../account/account_repository';
import type { CatalogueService } from '../catalogue/catalogue_service';
import { commentJson, pagedJson, type Paged, type PostJson } from '../catalogue/serializers';
import { ApiError } from '../http/envelope';
import { messages } from '../http/messages';
import { commentText } from './comment_rules';
import type { SocialRepository } from './social_repository';

export interface SocialServiceOptions {
  social: SocialRepository;
  catalogue: CatalogueService;
  /**
   * Milliseconds, as new Date takes them; injected so that the caller decides the time stored with
   * each row.
   */
  now: () => number;
}

// A listener's likes, comments and downloads; every one names a post that exists.
export class SocialService {
  private readonly social: SocialRepository;
  private readonly catalogue: CatalogueService;
  private readonly now: () => number;

  constructor(options: SocialServiceOptions) {
    this.social = options.social;
    this.catalogue = options.catalogue;
    this.now = options.now;
  }

  async likedPosts(user: UserRow, uploadsBase: string): Promise<PostJson[]> {
    return this.catalogue.postsByIds(await this.social.likedPostIds(user.id), uploadsBase, user);
  }

  async toggleLike(user: UserRow, postId: number): Promise<'liked' | 'unliked'> {
    await this.catalogue.requirePost(postId);
    return this.social.toggleLike(user.id, postId, new Date(this.now()));
  }

  async comments(postId: number): Promise<ReturnType<typeof commentJson>[]> {
    await this.catalogue.requirePost(postId);
    return (await this.social.comments(postId)).map(commentJson);
  }

  // The text is judged before the post is looked up, so an empty comment is named as such.
  async addComment(user: UserRow, postId: number, rawText: string): Promise<void> {
    const text = commentText(rawText);
    await this.catalogue.requirePost(postId);
    await this.social.addComment(postId, user.id, text, new Date(this.now()));
  }

  async downloads(user: UserRow, page: number, uploadsBase: string): Promise<Paged<PostJson>> {
    const ids = await this.social.downloadPage(user.id, page);
    const posts = await this.catalogue.postsByIds(ids.rows, uploadsBase, user);
    // The spread keeps the paging fields and swaps the ids for posts. These are already in their
    // output form, so the mapper returns them unchanged.
    return pagedJson({ ...ids, rows: posts }, (post) => post);
  }

  async addDownload(user: UserRow, postId: number): Promise<void> {
    await this.catalogue.requirePost(postId);
    await this.social.addDownload(user.id, postId, new Date(this.now()));
  }

  // The client's rows are posts, so the entry is named by the post's id.
  async removeDownload(user: UserRow, postId: number): Promise<void> {
    // No post lookup here: the delete itself reports whether the user had such an entry, and false
    // becomes the not-found answer.
    if (!(await this.social.removeDownload(user.id, postId))) throw new ApiError(messages.downloadNotFound);
  }
}
