import { makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import type { ApiResponseModel } from '../api_manager/api_response_model';
import { PagedListing } from './paged_listing';
import type { ViewContext } from '../framework/view_context';
import type { AppData } from '../app_data';
import type { ApiManager } from '../api_manager/api_manager';
import { apiUrl } from '../api_manager/api_url';
import { callApi } from '../framework/controller_guard';
import { MusicModel } from '../models/music_model';
import type { AskedAhead } from '../services/asked_ahead';
import { likeAnswerChanges } from '../services/music_like';
import { republishCurrentMusic, type CurrentMusicHolder } from '../services/current_music';
import type { KeepSavedFile, MusicFileDownloader } from '../services/music_file_download';

interface MusicsDependencies {
  api: ApiManager;
  appData: AppData;
  /** The player, whose playing record mirrors the answer of a like. */
  player: () => CurrentMusicHolder;
  downloader: MusicFileDownloader;
  /** Where the record of a pressed row waits for the start that follows. */
  askedAhead: AskedAhead;
}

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

const defaultMusicsQuery: Readonly<Required<MusicsQuery>> = {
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

/** The key of a pressed row's record: the same post asked with another token is another answer. */
const pressKey = (id: string, token: string | undefined) => `pressed ${id} ${token ?? ''}`;

/** The keys of a listing without its page: two queries with the same keys ask for the same listing. */
function identityOf(query: Required<MusicsQuery>): string {
  return JSON.stringify({ ...query, page: 0 });
}

export class MusicsController extends PagedListing<MusicModel, Required<MusicsQuery>> {
  /** The one listing of the app; handed to the player as its queue, so it is never replaced, only refilled. */
  readonly musics: IObservableArray<MusicModel> = this.items;
  selectedType = '';
  isMusicLoaded = false;
  private readonly askedAhead: AskedAhead;

  constructor(private readonly deps: MusicsDependencies) {
    super({ ...defaultMusicsQuery }, { readRecord: MusicModel.fromJson, identityOf });
    this.askedAhead = deps.askedAhead;
    makeObservable(this, {
      selectedType: observable,
      isMusicLoaded: observable,
    });
  }

  /** The keys the current listing's first page was asked with. */
  get currentQuery(): Required<MusicsQuery> {
    return this.query;
  }

  async getMusics(context: ViewContext, query: MusicsQuery = {}): Promise<void> {
    const q = withDefaults(query);
    runInAction(() => {
      this.selectedType = q.type;
    });
    await this.loadPage(context, { ...q, page: 1 }, q.page);
  }

  protected requestPage(q: Required<MusicsQuery>, page: number): Promise<ApiResponseModel> {
    return this.deps.api.get(
      apiUrl`/api/posts/?sortBy=${q.sortBy}&categoryId=${q.categoryId}&artistId=${q.artistId}&type=${q.type}&isInSelection=${q.isInSelection}&filter=${q.filter}&page=${page}&isPopular=${q.isPopular}&skipType=${q.skipType}`,
    );
  }

  /** Whether the list holds the rows of this query (any page) rather than another listing's. */
  holdsQuery(query: MusicsQuery): boolean {
    return this.holds({ ...withDefaults(query), page: 1 });
  }

  /** The page after the last one answered, while there is one, no later page is loading and the list holds this query. */
  nextPage(context: ViewContext, query: MusicsQuery): Promise<void> | undefined {
    return this.loadNextPage(context, { ...withDefaults(query), page: 1 });
  }

  /** The full record of one post, or undefined when it could not be fetched; `musics` is not touched. */
  async getMusic(context: ViewContext, id: string, options: { token?: string } = {}): Promise<MusicModel | undefined> {
    runInAction(() => {
      this.isMusicLoaded = false;
    });
    const asked = this.takePressed(id, options.token);
    return callApi(
      context,
      () => asked ?? this.deps.api.get(apiUrl`/api/posts/${id}?token=${options.token}`),
      (data): MusicModel | undefined => {
        const music = MusicModel.fromJson(data);
        runInAction(() => {
          this.isMusicLoaded = true;
        });
        return music;
      },
      undefined,
    );
  }

  /**
   * Sends the request of a record the listener has just pressed, before the player's screen is
   * drawn; the `getMusic` of the same record and token that follows takes its answer.
   */
  askOnPress(id: number, token: string | undefined): void {
    void this.askedAhead.ask(pressKey(String(id), token), () => this.deps.api.get(apiUrl`/api/posts/${id}?token=${token}`));
  }

  private takePressed(id: string, token: string | undefined): Promise<ApiResponseModel> | undefined {
    return this.askedAhead.take<ApiResponseModel>(pressKey(id, token));
  }

  /** The full record of one post fetched ahead, or undefined; shows nothing and touches no flag. */
  async peekMusic(id: number, options: { token?: string } = {}): Promise<MusicModel | undefined> {
    try {
      const response = await this.deps.api.get(apiUrl`/api/posts/${id}?token=${options.token}`);
      return response.status === 'ok' ? MusicModel.fromJson(response.data) : undefined;
    } catch {
      return undefined;
    }
  }

  /** Toggles the like; the answer is mirrored on the track playing when it arrives. */
  async likeMusic(context: ViewContext, id: number, token: string | undefined): Promise<void> {
    await callApi(
      context,
      () =>
        this.deps.api.post(apiUrl`/api/posts/like`, [
          ['id', String(id)],
          ['token', token],
        ]),
      (data) => {
        const player = this.deps.player();
        republishCurrentMusic(player, likeAnswerChanges(player.currentMusic, data));
      },
      undefined,
    );
  }

  /** Fetches the file at the link into the download folder under a free name; `keep` records it on the device. */
  async downloadMusic(context: ViewContext, url: string, keep?: KeepSavedFile): Promise<void> {
    await this.deps.downloader.download(context, url, keep);
  }

  /** Opens the track of a pending shared link in the player, once. */
  async handleDeepLink(context: ViewContext): Promise<void> {
    const appData = this.deps.appData;
    const id = appData.sharedMusicId;
    if (id === undefined) return;
    try {
      const music = await this.getMusic(context, id);
      if (music) {
        void context.navigator.push('MusicPlayerScreen', { music, musics: [], openedFromMiniPlayer: false });
      }
    } finally {
      appData.sharedMusicId = undefined;
    }
  }
}
