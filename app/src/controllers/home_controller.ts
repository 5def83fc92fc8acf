import { makeObservable, observable, runInAction } from 'mobx';
import type { ViewContext } from '../framework/view_context';
import type { ApiManager } from '../api_manager/api_manager';
import type { ApiResponseModel } from '../api_manager/api_response_model';
import { startReads } from '../api_manager/start_reads';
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

interface Feed {
  slides: SlideModel[];
  popularPosts: MusicModel[];
  lastPosts: MusicModel[];
  categories: CategoryModel[];
  homePosts: HomePostModel[];
}

/** Everything is read before any list is touched, so a malformed answer keeps the old feed whole. */
function readFeed(answer: unknown): Feed {
  const data = readObject(answer, 'home data');
  return {
    slides: readArray(data, 'slides', SlideModel.fromJson),
    popularPosts: readArray(data, 'popularPosts', MusicModel.fromJson),
    lastPosts: readArray(data, 'lastPosts', MusicModel.fromJson),
    categories: readArray(data, 'categories', CategoryModel.fromJson),
    homePosts: readArray(data, 'homePosts', HomePostModel.fromJson),
  };
}

export class HomeController {
  isLoaded = false;
  /**
   * The home screen has drawn with its feed: the start is over, and work held back for it (the
   * offline worker, the extras' and dialogs' code) may go. Filling the lists ahead is not showing them.
   */
  hasShownFeed = false;
  /** Plain lists, read again whenever `isLoaded` changes; a strip's list is the queue its cards hand over. */
  readonly slides: SlideModel[] = [];
  readonly popularPosts: MusicModel[] = [];
  readonly lastPosts: MusicModel[] = [];
  readonly categories: CategoryModel[] = [];
  readonly homePosts: HomePostModel[] = [];
  /** The answer asked ahead that stands in the lists before the screen asked; its first ask takes it while young. */
  private filledAhead: ApiResponseModel | undefined;

  constructor(
    private readonly api: ApiManager,
    private readonly urlOpener: ExternalUrlOpener,
    /** The feed asked while the splash showed waits here for the first `getHomeData` that follows. */
    private readonly askedAhead: AskedAhead,
  ) {
    makeObservable(this, { isLoaded: observable, hasShownFeed: observable });
  }

  /**
   * Asks for the feed ahead of the home screen. A good answer that arrives before the screen asks
   * fills the lists at once, so the screen's first frame draws the feed rather than a spinner; any
   * other answer waits for the screen's `getHomeData`, which shows what went wrong.
   */
  warmUp(): void {
    void this.askedAhead.ask(feedKey, () => this.api.get(startReads.homeFeed())).then(
      (answer) => this.fillAhead(answer),
      () => {},
    );
  }

  async getHomeData(context: ViewContext): Promise<void> {
    const filled = this.filledAhead;
    this.filledAhead = undefined;
    if (!filled || this.askedAhead.takeArrived<ApiResponseModel>(feedKey) !== filled) {
      const early = this.askedAhead.take<ApiResponseModel>(feedKey);
      const request = () => early ?? this.api.get(startReads.homeFeed());
      await loadWhileFlagged(this, 'isLoaded', context, request, (answer) => this.fill(readFeed(answer)));
    }
    if (this.isLoaded && !this.hasShownFeed) {
      runInAction(() => {
        this.hasShownFeed = true;
      });
    }
  }

  private fillAhead(answer: ApiResponseModel): void {
    if (answer.status !== 'ok' || this.isLoaded) return;
    let feed: Feed;
    try {
      feed = readFeed(answer.data);
    } catch {
      return;
    }
    // Taken meanwhile by the screen, which then fills the lists itself.
    if (this.askedAhead.peekArrived<ApiResponseModel>(feedKey) !== answer) return;
    this.fill(feed);
    runInAction(() => {
      this.isLoaded = true;
    });
    this.filledAhead = answer;
  }

  private fill(feed: Feed): void {
    refill(this.slides, feed.slides);
    refill(this.popularPosts, feed.popularPosts);
    refill(this.lastPosts, feed.lastPosts);
    refill(this.categories, feed.categories);
    refill(this.homePosts, feed.homePosts);
  }

  /** Only slides of type "link" open their address, and only through the opener's allowed schemes. */
  openSlide(slide: SlideModel): void {
    if (slide.type !== 'link' || !slide.link) return;
    void this.urlOpener.openExternal(slide.link);
  }
}
