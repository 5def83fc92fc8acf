/*
 * Gathers the browser implementations of the app's services into one object and hands that object
 * out. The first call of `platform()` builds it and keeps it in a module variable, so later calls
 * share the same services and whatever state those hold. `installPlatform` lays replacements over
 * the current object, and `resetPlatform` drops it so that the next call builds afresh.
 */
import { WebAudioEngine, type AudioEngine } from './audio_engine';
import { WebConnectivityService, type ConnectivityService } from './connectivity';
import { WebDeepLinkReceiver, type DeepLinkReceiver } from './deep_links';
import { WebDeviceInfo, type DeviceInfo } from './device_info';
import { WebHaptics, type Haptics } from './haptics';
import { WebFileSystem, type FileSystem, type LocalFiles } from './file_system';
import { IndexedDbLibraryStore, type DeviceLibraryStore } from './device_library_store';
import { WebDeviceStorage, type DeviceStorage } from './device_storage';
import { WebServiceWorkerRegistrar, type ServiceWorkerRegistrar } from './service_worker';
import { FetchHttpClientFactory, type HttpClientFactory } from './http_client';
import { WebKeyboardInset, type KeyboardInset } from './keyboard_inset';
import { WebMethodChannel, type MethodChannel } from './method_channel';
import { WebMediaSessionService, type MediaSessionService } from './media_session_service';
import { WebMediaSessionRenderer, type MediaSessionRenderer } from './media_session';
import { WebPermissionService, type PermissionService } from './permissions';
import { WebPreferencesStore, type PreferencesStore } from './preferences_store';
import { WebSystemBack, type ProcessExit, type SystemBackButton } from './system_back';
import { WebExternalUrlOpener, type ExternalUrlOpener } from './url_opener';
import { WebSmsCodeReceiver, type SmsCodeReceiver } from './sms_code';
import { WebShareSheet, type ShareSheet } from './share_sheet';
import { WebVideoPlayerService, type VideoPlayerService } from './video_player';
import { WebPageVisibility, type PageVisibility } from './page_visibility';

/** Every service the app takes from its platform; nothing outside platform/ touches browser APIs. */
export interface Platform {
  preferences: PreferencesStore;
  connectivity: ConnectivityService;
  deepLinks: DeepLinkReceiver;
  permissions: PermissionService;
  mediaSessionService: MediaSessionService;
  urlOpener: ExternalUrlOpener;
  /**
   * Filled by the same object as `processExit`, since leaving the app and catching back presses
   * share state.
   */
  systemBack: SystemBackButton;
  processExit: ProcessExit;
  deviceInfo: DeviceInfo;
  haptics: Haptics;
  smsCode: SmsCodeReceiver;
  fileSystem: FileSystem;
  methodChannel: MethodChannel;
  /** Fetches downloaded files as raw bytes; redirects are not followed. */
  downloadHttp: HttpClientFactory;
  keyboardInset: KeyboardInset;
  audioEngine: AudioEngine;
  mediaSession: MediaSessionRenderer;
  videoPlayer: VideoPlayerService;
  shareSheet: ShareSheet;
  /** The saved downloads, read back for the device library. */
  localFiles: LocalFiles;
  deviceLibrary: DeviceLibraryStore;
  deviceStorage: DeviceStorage;
  serviceWorker: ServiceWorkerRegistrar;
  pageVisibility: PageVisibility;
}

/**
 * Three services are made ahead of the object because more than one place needs the same instance;
 * the others are made in place.
 */
function createWebPlatform(): Platform {
  // `exit` sets a flag on this instance that its `popstate` handler reads. With two instances, the
  // handler would take the exit's own step back for a back press and push the guard entry again.
  const back = new WebSystemBack();
  const files = new WebFileSystem();
  const visibility = new WebPageVisibility();
  return {
    preferences: new WebPreferencesStore(),
    connectivity: new WebConnectivityService(),
    deepLinks: new WebDeepLinkReceiver(),
    permissions: new WebPermissionService(),
    mediaSessionService: new WebMediaSessionService(),
    urlOpener: new WebExternalUrlOpener(),
    systemBack: back,
    processExit: back,
    deviceInfo: new WebDeviceInfo(),
    haptics: new WebHaptics(),
    smsCode: new WebSmsCodeReceiver(),
    fileSystem: files,
    methodChannel: new WebMethodChannel(files),
    downloadHttp: new FetchHttpClientFactory({ redirect: 'manual' }),
    keyboardInset: new WebKeyboardInset(),
    audioEngine: new WebAudioEngine(),
    mediaSession: new WebMediaSessionRenderer(),
    videoPlayer: new WebVideoPlayerService(),
    shareSheet: new WebShareSheet(),
    localFiles: files,
    deviceLibrary: new IndexedDbLibraryStore(),
    deviceStorage: new WebDeviceStorage(),
    serviceWorker: new WebServiceWorkerRegistrar(visibility),
    pageVisibility: visibility,
  };
}

/**
 * Undefined until the first `platform()` call, and again after a reset.
 */
let current: Platform | undefined;

/**
 * Builds on first use rather than on import, so importing this module constructs no service.
 */
export function platform(): Platform {
  return (current ??= createWebPlatform());
}

/** Tests put fakes in place of the services they care about. */
export function installPlatform(services: Partial<Platform>): Platform {
  // Later keys win, and fakes from earlier calls stay: installing `haptics`, then `fileSystem`,
  // leaves both replaced. Services already built keep what they were given, so a fake `fileSystem`
  // does not reach `localFiles` or `methodChannel`. The result is a new object; one fetched before
  // this call is unchanged.
  current = { ...platform(), ...services };
  return current;
}

/**
 * Only forgets the object: nothing is disposed, and services already handed out go on working.
 */
export function resetPlatform(): void {
  current = undefined;
}
