import { action, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import type { ViewContext } from '../framework/view_context';
import { appData } from '../app_data';
import { apiUrl } from '../api_manager/api_url';
import { guarded, showApiError } from '../services/controller_guard';
import { MusicModel } from '../models/music_model';
import { readPagedPayload } from '../models/paged_payload';
import { likeAnswerChanges } from '../services/music_like';
import { republishCurrentMusic } from '../services/current_music';
import { registry } from '../framework/registry';
import { MusicPlayerController } from './music_player_controller';
import { downloadFileToFolder } from '../services/music_file_download';

/** The keys of one listing request; every key the caller leaves out takes its default. */
export interface MusicsQuery {
  artistId?: string;
  categoryId?: string;
  filter?: string;
  isInSelection?: string;
  isPopular?: string;
  page?: number;
  skipType?: string;
  sortBy?: string;
  type?: string;
}

export const defaultMusicsQuery: Readonly<Required<MusicsQuery>> = {
  artistId: '',
  categoryId: '',
  filter: '',
  isInSelection: '',
  isPopular: '',
  page: 1,
  skipType: 'albumtrack',
  sortBy: 'latest',
  type: '',
};

/** A key given as undefined takes its default too. */
function withDefaults(query: MusicsQuery): Required<MusicsQuery> {
  const q: Required<MusicsQuery> = { ...defaultMusicsQuery };
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined) Object.assign(q, { [key]: value });
  }
  return q;
}

export class MusicsController {
  /** The one listing of the app; handed to the player as its queue, so it is never replaced, only refilled. */
  readonly musics: IObservableArray<MusicModel> = observable.array<MusicModel>([], { deep: false });
  isLoaded = false;
  isLoadingMore = false;
  page = 1;
  pageCount = 0;
  selectedType = '';
  isMusicLoaded = false;
  /** The keys the current listing's first page was asked with. */
  currentQuery: Required<MusicsQuery> = { ...defaultMusicsQuery };
  /** Bumped by every first-page request, so a late answer of an older listing is not mixed into the new one. */
  private listing = 0;

  constructor() {
    makeObservable<MusicsController, 'applyPage'>(this, {
      isLoaded: observable,
      isLoadingMore: observable,
      selectedType: observable,
      isMusicLoaded: observable,
      getMusics: action,
      applyPage: action,
    });
  }

  async getMusics(context: ViewContext, query: MusicsQuery = {}): Promise<void> {
    const q = withDefaults(query);
    if (q.page === 1) {
      this.listing++;
      this.isLoaded = false;
      this.isLoadingMore = false;
      this.musics.clear();
      // Until the new listing answers, nothing may page on with the old one's numbers.
      this.pageCount = 0;
      this.currentQuery = q;
    } else {
      this.isLoadingMore = true;
    }
    this.selectedType = q.type;
    const listing = this.listing;
    const isCurrent = () => listing === this.listing;
    await guarded(
      context,
      async () => {
        const response = await appData.apiManager.get(
          apiUrl`/api/posts/?sortBy=${q.sortBy}&categoryId=${q.categoryId}&artistId=${q.artistId}&type=${q.type}&isInSelection=${q.isInSelection}&filter=${q.filter}&page=${q.page}&isPopular=${q.isPopular}&skipType=${q.skipType}`,
        );
        if (!isCurrent()) return;
        if (response.status !== 'ok') return showApiError(context, response);
        const payload = readPagedPayload(response.data, MusicModel.fromJson);
        this.applyPage(q.page, payload.pageCount, payload.items);
      },
      undefined,
      () => {
        if (!isCurrent()) return;
        this.isLoaded = true;
        this.isLoadingMore = false;
      },
    );
  }

  /** One change of the list per page, so a page costs one rebuild. */
  private applyPage(page: number, pageCount: number, records: MusicModel[]): void {
    this.page = page;
    this.pageCount = pageCount;
    this.musics.push(...records);
  }

  /** The page after the last one asked for, while there is one and no later page is loading. */
  nextPage(context: ViewContext, query: MusicsQuery): Promise<void> | undefined {
    if (this.page >= this.pageCount || this.isLoadingMore) return undefined;
    this.page += 1;
    return this.getMusics(context, { ...query, page: this.page });
  }

  /** The full record of one post, or undefined when it could not be fetched; `musics` is not touched. */
  async getMusic(context: ViewContext, id: string, options: { token?: string } = {}): Promise<MusicModel | undefined> {
    runInAction(() => {
      this.isMusicLoaded = false;
    });
    return guarded(context, async () => {
      const response = await appData.apiManager.get(apiUrl`/api/posts/${id}?token=${options.token}`);
      if (response.status !== 'ok') {
        showApiError(context, response);
        return undefined;
      }
      const music = MusicModel.fromJson(response.data);
      runInAction(() => {
        this.isMusicLoaded = true;
      });
      return music;
    }, undefined);
  }

  /** Toggles the like; the answer is mirrored on the track playing when it arrives. */
  async likeMusic(context: ViewContext, id: number, token: string | undefined): Promise<void> {
    await guarded(
      context,
      async () => {
        const response = await appData.apiManager.post(apiUrl`/api/posts/like`, [
          ['id', String(id)],
          ['token', token],
        ]);
        if (response.status !== 'ok') return showApiError(context, response);
        republishCurrentMusic(likeAnswerChanges(registry.find(MusicPlayerController).currentMusic, response.data));
      },
      undefined,
    );
  }

  /** Fetches the file at the link into the download folder under a free name. */
  async downloadMusic(context: ViewContext, url: string): Promise<void> {
    await downloadFileToFolder(context, url);
  }
}
