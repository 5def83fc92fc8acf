import { makeObservable, observable } from 'mobx';
import type { ViewContext } from '../framework/view_context';
import type { ApiManager } from '../api_manager/api_manager';
import type { ApiResponseModel } from '../api_manager/api_response_model';
import { apiUrl } from '../api_manager/api_url';
import { loadWhileFlagged } from '../framework/controller_guard';
import { CategoryModel } from '../models/category_model';
import { HomePostModel } from '../models/home_post_model';
import { readObject, RecordReadError } from '../models/json_fields';
import { MusicModel } from '../models/music_model';
import { SlideModel } from '../models/slide_model';
import type { ExternalUrlOpener } from '../platform/url_opener';
import type { AskedAhead } from '../services/asked_ahead';

const feedKey = 'home feed';

function readArray<T>(data: Record<string, unknown>, key: string, fromJson: (json: unknown) => T): T[] {
  const value = data[key];
  if (!Array.isArray(value)) throw new RecordReadError(`"${key}": expected a list`);
  return value.map((element) => fromJson(element));
}

function refill<T>(list: T[], records: T[]): void {
  list.length = 0;
  list.push(...records);
}

export class HomeController {
  isLoaded = false;
  /** Plain lists, read again whenever `isLoaded` changes; a strip's list is the queue its cards hand over. */
  readonly slides: SlideModel[] = [];
  readonly popularPosts: MusicModel[] = [];
  readonly lastPosts: MusicModel[] = [];
  readonly categories: CategoryModel[] = [];
  readonly homePosts: HomePostModel[] = [];

  constructor(
    private readonly api: ApiManager,
    private readonly urlOpener: ExternalUrlOpener,
    /** The feed asked while the splash showed waits here for the first `getHomeData` that follows. */
    private readonly askedAhead: AskedAhead,
  ) {
    makeObservable(this, { isLoaded: observable });
  }

  /** Asks for the feed ahead of the home screen, so that it draws from what has arrived. */
  warmUp(): void {
    void this.askedAhead.ask(feedKey, () => this.api.get(apiUrl`/api/main/home-data`));
  }

  async getHomeData(context: ViewContext): Promise<void> {
    const early = this.askedAhead.take<ApiResponseModel>(feedKey);
    const request = () => early ?? this.api.get(apiUrl`/api/main/home-data`);
    await loadWhileFlagged(this, 'isLoaded', context, request, (answer) => {
      // Read everything before touching the lists, so a malformed answer keeps the old feed whole.
      const data = readObject(answer, 'home data');
      const slides = readArray(data, 'slides', SlideModel.fromJson);
      const popularPosts = readArray(data, 'popularPosts', MusicModel.fromJson);
      const lastPosts = readArray(data, 'lastPosts', MusicModel.fromJson);
      const categories = readArray(data, 'categories', CategoryModel.fromJson);
      const homePosts = readArray(data, 'homePosts', HomePostModel.fromJson);
      refill(this.slides, slides);
      refill(this.popularPosts, popularPosts);
      refill(this.lastPosts, lastPosts);
      refill(this.categories, categories);
      refill(this.homePosts, homePosts);
    });
  }

  /** Only slides of type "link" open their address, and only through the opener's allowed schemes. */
  openSlide(slide: SlideModel): void {
    if (slide.type !== 'link' || !slide.link) return;
    void this.urlOpener.openExternal(slide.link);
  }
}
