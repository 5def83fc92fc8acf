import { PageVisibilityController } from '../controllers/page_visibility_controller';
import { reaction, runInAction, when } from 'mobx';
import { AppData } from '../app_data';
import { appSettings } from '../app_settings';
import { ApiManager } from '../api_manager/api_manager';
import { DialogStack } from '../framework/dialogs';
import { AppNavigator, type AppScreenTable } from '../framework/navigator';
import { ControllerRegistry } from '../framework/registry';
import { Toaster } from '../framework/toaster';
import { ViewContexts } from '../framework/view_context';
import type { Platform } from '../platform/platform';
import { AudioPlayerHandler, mediaServiceConfig } from '../player/audio_player_handler';
import { FileManager } from '../services/file_manager';
import { AskedAhead } from '../services/asked_ahead';
import { InternetChecker } from '../services/internet_checker';
import { QuietAfterStarts } from '../services/quiet_after_starts';
import { MusicFileDownloader } from '../services/music_file_download';
import { republishCurrentMusic } from '../services/current_music';
import { sharedIdOfLink } from '../platform/deep_links';
import { InitializerController } from '../controllers/initializer_controller';
import { CounterController } from '../controllers/counter_controller';
import { HomeController } from '../controllers/home_controller';
import { CategoriesController } from '../controllers/categories_controller';
import { ArtistsController } from '../controllers/artists_controller';
import { AccountController } from '../controllers/account_controller';
import { MusicPlayerController, type PlayerDependencies } from '../player/music_player_controller';
import { MusicsController } from '../controllers/musics_controller';
import { FloatingMusicPlayerController } from '../player/floating_music_player_controller';
import { PagesController } from '../controllers/pages_controller';
import { CommentsController } from '../controllers/comments_controller';
import { LikesController } from '../controllers/likes_controller';
import { ThemeSwitcherController } from '../controllers/theme_switcher_controller';
import { DownloadsController } from '../controllers/downloads_controller';
import { RecentSearchesController } from '../controllers/recent_searches_controller';
import { DeviceLibraryController } from '../controllers/device_library_controller';
import { PlaybackPlaceController } from '../player/playback_place_controller';
import { ListeningExtrasLoader, playlistCopiesKey, recentlyPlayedKey } from '../controllers/listening_extras_loader';
import { AppUpdateController } from '../controllers/app_update_controller';

/** The longest a start counts as under way, for the work that waits for it to be over. */
const startOverLimitMs = 10_000;
/** The worker's first download of the shell waits this long after a track's start: its first seconds go first. */
const trackQuietMs = 8000;
/** How long after the home feed the extras' code is fetched: the first cards' own files go first. */
const listeningExtrasDelayMs = 2000;

export interface AppParts {
  platform: Platform;
  /** The screen table, which resolves the screen keys controllers navigate by. */
  screens: AppScreenTable;
  /** Where screens find the controllers; a new one unless a test gives its own. */
  registry?: ControllerRegistry;
  /** The player's random source and sleep-timer clock, when a test gives its own. */
  player?: Pick<PlayerDependencies, 'random' | 'clock'>;
  /** Time source of the controllers' answer ages; the system's unless a test gives its own. */
  clock?: () => number;
}

/**
 * The one place that builds the process: every controller and service is made here with what it
 * needs, and the controllers are registered so that screens find them by type.
 */
export class AppBindings {
  readonly platform: Platform;
  readonly registry: ControllerRegistry;
  readonly toaster = new Toaster();
  readonly navigator: AppNavigator;
  readonly contexts: ViewContexts;
  readonly appData = new AppData();
  readonly apiManager = new ApiManager();
  /** The answers asked before they are needed: the press on a row, the next entry, the home feed. */
  readonly askedAhead: AskedAhead;
  /** The media-session handler, once the system service has started. */
  audioHandler: AudioPlayerHandler | undefined;

  readonly initializer: InitializerController;
  readonly counter = new CounterController();
  readonly home: HomeController;
  readonly categories: CategoriesController;
  readonly artists: ArtistsController;
  readonly account: AccountController;
  readonly player: MusicPlayerController;
  readonly musics: MusicsController;
  readonly floating = new FloatingMusicPlayerController();
  readonly pages: PagesController;
  readonly comments: CommentsController;
  readonly likes: LikesController;
  readonly theme = new ThemeSwitcherController();
  readonly downloads: DownloadsController;
  readonly deviceLibrary: DeviceLibraryController;
  readonly recentSearches: RecentSearchesController;
  readonly playbackPlace: PlaybackPlaceController;
  readonly pageVisibility: PageVisibilityController;
  /** Playlists, recently played and even loudness: fetched after the first cards, or at the first sound. */
  readonly listeningExtras: ListeningExtrasLoader;
  private forgetListening: (() => Promise<unknown>) | undefined;
  /** Not in the registry: the root hands it to the prompt, the one view that reads it. */
  readonly appUpdate: AppUpdateController;
  /** When no track has started for a while: the shell's first download waits for it. */
  readonly trackStarts: QuietAfterStarts;

  private registered = false;
  /** The start's end, watched from the first ask on. */
  private startOverWatch: Promise<void> | undefined;

  constructor({ platform, screens, registry = new ControllerRegistry(), player = {}, clock = () => Date.now() }: AppParts) {
    this.platform = platform;
    this.registry = registry;
    const api = this.apiManager;
    const appData = this.appData;
    this.navigator = new AppNavigator(() => platform.processExit.exit(0), new DialogStack(), screens);
    this.contexts = new ViewContexts(this.navigator, this.toaster);
    this.pageVisibility = new PageVisibilityController(platform.pageVisibility);
    this.askedAhead = new AskedAhead(clock);
    this.home = new HomeController(api, platform.urlOpener, this.askedAhead);
    this.categories = new CategoriesController(api);
    this.artists = new ArtistsController(api);
    this.account = new AccountController({
      api,
      appData,
      preferences: platform.preferences,
      haptics: platform.haptics,
      smsCode: platform.smsCode,
      player: () => this.player,
      recentSearches: () => this.recentSearches,
      forgetPlace: () => this.forgetAccountOnDevice(),
      forgetDeviceOwner: () => this.deviceLibrary.forgetOwner(),
    });
    this.initializer = new InitializerController({
      api,
      appData,
      preferences: platform.preferences,
      internet: new InternetChecker(platform.connectivity),
      urlOpener: platform.urlOpener,
      account: this.account,
      warmUpSignedIn: () => this.warmUpSignedIn(),
      hasDownloads: () => this.deviceLibrary.hasDownloads(),
    });
    this.recentSearches = new RecentSearchesController(platform.preferences);
    this.deviceLibrary = new DeviceLibraryController(
      platform.deviceLibrary,
      platform.localFiles,
      platform.fileSystem,
      platform.deviceStorage,
      platform.preferences,
      clock,
    );
    // The device library is the signed-in account's: each account sees only what it downloaded.
    reaction(
      () => appData.user.id,
      (id) => {
        if (id !== undefined) this.deviceLibrary.setOwner(id);
      },
    );
    this.player = new MusicPlayerController({
      appData,
      settings: appSettings,
      engine: platform.audioEngine,
      pageVisibility: platform.pageVisibility,
      mediaHandler: () => this.audioHandler,
      musics: () => this.musics,
      floating: this.floating,
      videoPlayer: platform.videoPlayer,
      shareSheet: platform.shareSheet,
      contexts: this.contexts,
      deviceCopies: this.deviceLibrary,
      askedAhead: this.askedAhead,
      ...player,
    });
    const downloader = new MusicFileDownloader(platform.downloadHttp, new FileManager(platform.fileSystem, platform.methodChannel), () =>
      republishCurrentMusic(this.player),
    );
    this.musics = new MusicsController({ api, appData, player: () => this.player, downloader, askedAhead: this.askedAhead });
    this.playbackPlace = new PlaybackPlaceController({
      preferences: platform.preferences,
      appData,
      player: () => this.player,
      musics: () => this.musics,
      visibility: platform.pageVisibility,
    });
    this.trackStarts = new QuietAfterStarts(trackQuietMs, clock);
    reaction(
      () => this.player.currentMusic,
      () => this.trackStarts.started(),
    );
    this.pages = new PagesController(api, platform.urlOpener);
    this.comments = new CommentsController(api, platform.keyboardInset);
    this.likes = new LikesController(api);
    this.downloads = new DownloadsController({
      api,
      appData,
      permissions: platform.permissions,
      downloadFile: (context, url, keep) => this.musics.downloadMusic(context, url, keep),
      library: this.deviceLibrary,
    });
    this.listeningExtras = new ListeningExtrasLoader(() => this.makeListeningExtras());
    this.appUpdate = new AppUpdateController(platform.serviceWorker);
  }

  private async makeListeningExtras(): Promise<void> {
    const { makeListeningExtras } = await import('../controllers/listening_extras');
    const extras = makeListeningExtras({
      api: this.apiManager,
      preferences: this.platform.preferences,
      appData: this.appData,
      player: this.player,
      deviceTracks: this.deviceLibrary,
    });
    this.registry.put(extras.playlists);
    this.registry.put(extras.recentlyPlayed);
    this.registry.put(extras.loudness);
    this.forgetListening = () => Promise.all([extras.recentlyPlayed.clear(), extras.playlists.forget()]);
  }

  /** Sign-out: the place in playback and every list kept for the account leave the device. */
  private async forgetAccountOnDevice(): Promise<void> {
    const preferences = this.platform.preferences;
    const lists = this.forgetListening?.() ?? Promise.all([preferences.remove(recentlyPlayedKey), preferences.remove(playlistCopiesKey)]);
    await Promise.all([this.playbackPlace.forget(), lists.catch(() => undefined)]);
  }

  /** Registers every controller once, in this fixed order, before any screen is built. */
  dependencies(): void {
    if (this.registered) return;
    this.registered = true;
    for (const controller of [
      this.initializer,
      this.counter,
      this.home,
      this.categories,
      this.artists,
      this.account,
      this.player,
      this.musics,
      this.floating,
      this.pages,
      this.comments,
      this.likes,
      this.theme,
      this.downloads,
      this.deviceLibrary,
      this.recentSearches,
      this.playbackPlace,
      this.listeningExtras,
      this.pageVisibility,
    ]) {
      this.registry.put(controller);
    }
    // A while after the feed has shown its cards, or at the first sound (a resumed place may play first).
    const fetchExtras = () => void this.listeningExtras.ready().catch(() => undefined);
    when(() => this.home.hasShownFeed, () => setTimeout(fetchExtras, listeningExtrasDelayMs));
    when(() => this.player.playStatus !== 'paused', fetchExtras);
  }

  /** The system back button steers the navigator; the returned function stops that. */
  listenToSystemBack(): () => void {
    return this.platform.systemBack.subscribe(() => this.navigator.handleSystemBack());
  }

  /**
   * The entry's steps, run beside the first frame rather than before it: the theme flag at once
   * (the root reads it when built), then the deep-link receiver, the notification permission where
   * the platform asks for it at start (an Android wrapper; never on the web), and the system
   * media-session service, one after the other.
   */
  async start(): Promise<void> {
    const platform = this.platform;
    runInAction(() => {
      this.theme.isDarkMode = false;
    });
    const initialLink = await platform.deepLinks.getInitialLink();
    if (initialLink !== undefined) this.appData.sharedMusicId = sharedIdOfLink(initialLink);
    platform.deepLinks.onLink((link) => {
      this.appData.sharedMusicId = sharedIdOfLink(link);
      void this.musics.handleDeepLink(this.contexts.top());
    });
    if (platform.permissions.asksNotificationsAtStart) await this.requestNotificationPermissions();
    this.audioHandler = await platform.mediaSessionService.start(mediaServiceConfig, () => this.createAudioHandler());
  }

  /**
   * Starts the process without holding up the first frame: the entry's steps and the settings run
   * while the splash shows, and the gate asks nothing of the server before both are done. The
   * splash's time counts from `splashShownAt` (the page's first paint).
   */
  begin(settings: Promise<void>, splashShownAt: number, splashWaitMs?: number): void {
    this.initializer.markSplashShown(splashShownAt);
    this.initializer.shortenSplash(splashWaitMs);
    this.appUpdate.watch();
    const started = this.start();
    this.initializer.waitFor(Promise.all([settings, started]));
    // Before the first frame is built: the first render is long on a slow phone, and the gate's
    // requests (sent once the settings are in) need not wait for it.
    this.initializer.warmUp();
  }

  /**
   * Resolves once the start is over: the home screen has drawn its feed, or the gate has opened a screen other than
   * the shell; at the latest `startOverLimitMs` after the first ask (a start that stays on the splash, say).
   */
  startOver(): Promise<void> {
    // Watched once for all that wait (the worker's registration, the deferred layers): the start ends once.
    this.startOverWatch ??= this.watchStartOver();
    return this.startOverWatch;
  }

  private watchStartOver(): Promise<void> {
    const stillStarting = new Set(['SplashScreen', 'MainWrapper']);
    const over = when(() => this.home.hasShownFeed || (this.navigator.top !== undefined && !stillStarting.has(this.navigator.top.screen.name)));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, startOverLimitMs)));
    return Promise.race([over, limit]).finally(() => {
      over.cancel();
      clearTimeout(timer);
    });
  }

  /** What a signed-in start needs next, fetched while the splash shows: the home feed and the shell's code. */
  private warmUpSignedIn(): Promise<void> {
    this.home.warmUp();
    // A failed load is tried again when the screen is drawn.
    return Promise.all((['MainWrapper', 'HomeScreen'] as const).map((key) => this.navigator.preload(key))).then(() => undefined);
  }

  /** The media-session handler over this process's engine and player. */
  createAudioHandler(): AudioPlayerHandler {
    return new AudioPlayerHandler(this.platform.audioEngine, this.platform.mediaSession, () => this.player, this.contexts);
  }

  async requestNotificationPermissions(): Promise<void> {
    const permissions = this.platform.permissions;
    const answer = await permissions.requestNotifications();
    if (answer === 'denied' || answer === 'permanentlyDenied') await permissions.openAppSettings();
  }
}
