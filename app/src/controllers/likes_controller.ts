/*
 * Loads the signed-in user's liked tracks into one list that lives as long as the controller. The
 * shared guard runs the request and turns `isLoaded`, the observable that tells screens to read
 * the plain list again.
 */
import { action, makeObservable, observable } from 'mobx';
import type { ApiManager } from '../api_manager/api_manager';
import { apiUrl } from '../api_manager/api_url';
import type { ViewContext } from '../framework/view_context';
import { loadWhileFlagged } from '../framework/controller_guard';
import { MusicModel } from '../models/music_model';
import { readRecordList } from '../models/record_list';

export class LikesController {
  isLoaded = false;
  /** The liked tracks in the server's order; screens follow it through `isLoaded`. */
  readonly likedPosts: MusicModel[] = [];

  constructor(private readonly api: ApiManager) {
    makeObservable(this, { isLoaded: observable, getLikedPosts: action });
  }

  async getLikedPosts(context: ViewContext, token: string | undefined): Promise<void> {
    await loadWhileFlagged(this, 'isLoaded', context, () => this.api.get(apiUrl`/api/posts/liked?token=${token ?? ''}`), (data) => {
      // Read in full before the list is emptied: a malformed record throws here and the old tracks
      // stay.
      const posts = readRecordList(data, MusicModel.fromJson, 'liked posts');
      this.likedPosts.length = 0;
      this.likedPosts.push(...posts);
    });
  }
}
