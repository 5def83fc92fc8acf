import { action, makeObservable, observable } from 'mobx';
import { appData } from '../app_data';
import { apiUrl } from '../api_manager/api_url';
import type { ViewContext } from '../framework/view_context';
import { guarded, showApiError } from '../services/controller_guard';
import { MusicModel } from '../models/music_model';
import { readRecordList } from '../models/record_list';

export class LikesController {
  isLoaded = false;
  /** The liked tracks in the server's order; screens follow it through `isLoaded`. */
  readonly likedPosts: MusicModel[] = [];

  constructor() {
    makeObservable(this, { isLoaded: observable, getLikedPosts: action });
  }

  async getLikedPosts(context: ViewContext, token: string | undefined): Promise<void> {
    this.isLoaded = false;
    await guarded(
      context,
      async () => {
        const response = await appData.apiManager.get(apiUrl`/api/posts/liked?token=${token ?? ''}`);
        if (response.status !== 'ok') {
          showApiError(context, response);
          return;
        }
        const posts = readRecordList(response.data, MusicModel.fromJson, 'liked posts');
        this.likedPosts.length = 0;
        this.likedPosts.push(...posts);
      },
      undefined,
      () => {
        this.isLoaded = true;
      },
    );
  }
}
