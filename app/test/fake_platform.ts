/*
 * Builds a complete platform out of fakes and installs it as the one the app uses. Tests steer it
 * from the outside: they set answers, fire events through methods such as `deliver`, `press` and
 * `show`, and read back what was recorded. The installed set is kept in a module variable, so test
 * code and fixtures reach the same objects through `fakePlatform`.
 */
import { installPlatform, resetPlatform, type Platform } from '../src/platform/platform';
import type { PreferencesStore } from '../src/platform/preferences_store';
import type { ConnectivityKind, ConnectivityService } from '../src/platform/connectivity';
import type { DeepLinkReceiver } from '../src/platform/deep_links';
import type { PermissionAnswer, PermissionService } from '../src/platform/permissions';
import type { ExternalUrlOpener } from '../src/platform/url_opener';
import { isOpenableUrl } from '../src/platform/url_opener';
import type { ProcessExit, SystemBackButton } from '../src/platform/system_back';
import type { DeviceInfo } from '../src/platform/device_info';
import type { Haptics } from '../src/platform/haptics';
import type { SmsCodeReceiver } from '../src/platform/sms_code';
import type { MediaServiceConfig, MediaSessionService } from '../src/platform/media_session_service';
import type { KeyboardInset } from '../src/platform/keyboard_inset';
import type { PageVisibility } from '../src/platform/page_visibility';
import { FakeFileSystem, FakeMethodChannel } from './fake_files';
import { FakeDeviceLibraryStore, FakeDeviceStorage, FakeServiceWorkerRegistrar } from './fake_device_library';
import { FakeHttpClientFactory } from './fake_http';
import { FakeAudioEngine, FakeMediaSessionRenderer, FakeShareSheet, FakeVideoPlayer } from './fake_playback';

export class FakePreferencesStore implements PreferencesStore {
  readonly values = new Map<string, string>();
  async getString(key: string) {
    return this.values.get(key);
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

export class FakeConnectivity implements ConnectivityService {
  /**
   * Read anew at each call, so a test can change the network kind halfway through.
   */
  kind: ConnectivityKind = 'wifi';
  async currentKind() {
    return this.kind;
  }
}

export class FakeDeepLinks implements DeepLinkReceiver {
  /**
   * Handed out only by `getInitialLink`; `deliver` neither reads nor sets it, so a start by link
   * and a link arriving later are tested separately.
   */
  initialLink: string | undefined;
  private listeners: Array<(link: string) => void> = [];
  async getInitialLink() {
    return this.initialLink;
  }
  onLink(listener: (link: string) => void) {
    this.listeners.push(listener);
    return () => {
      // Filtering makes a new array and leaves the old one alone, so a listener that unsubscribes
      // during `deliver` does not make the running loop skip its neighbour.
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
  deliver(link: string): void {
    for (const listener of this.listeners) listener(link);
  }
}

export class FakePermissions implements PermissionService {
  /** As an Android wrapper asks; a test of the web's start turns it off. */
  asksNotificationsAtStart = true;
  notificationRequests = 0;
  /**
   * Answers notification requests only; storage has its own answer, so a test can grant one and
   * deny the other.
   */
  answer: PermissionAnswer = 'granted';
  storageAnswer: PermissionAnswer = 'granted';
  storageRequests = 0;
  settingsOpened = 0;
  async requestNotifications() {
    this.notificationRequests++;
    return this.answer;
  }
  async requestStorage() {
    this.storageRequests++;
    return this.storageAnswer;
  }
  async openAppSettings() {
    this.settingsOpened++;
    return true;
  }
}

export class FakeUrlOpener implements ExternalUrlOpener {
  readonly opened: string[] = [];
  async openExternal(url: string) {
    // Uses the app's own check, so a link it rejects returns false here and is missing from
    // `opened`.
    if (!isOpenableUrl(url)) return false;
    this.opened.push(url);
    return true;
  }
}

/**
 * Plays both the back button and the process exit, so one object shows that a press led to an exit
 * code.
 */
export class FakeSystemBack implements SystemBackButton, ProcessExit {
  private handlers: Array<() => void> = [];
  exitCodes: number[] = [];
  subscribe(handler: () => void) {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }
  press(): void {
    for (const handler of this.handlers) handler();
  }
  exit(code: number): void {
    // Only records the code and returns; the code after an exit call keeps running in a test.
    this.exitCodes.push(code);
  }
}

export class FakeDeviceInfo implements DeviceInfo {
  apiLevel: number | undefined;
  async androidApiLevel() {
    return this.apiLevel;
  }
}

export class FakeHaptics implements Haptics {
  taps = 0;
  tap(): void {
    this.taps++;
  }
}

/** Holds the pending catch so a test can deliver one SMS text, or none. */
export class FakeSmsCode implements SmsCodeReceiver {
  requests = 0;
  /**
   * Holds the resolvers of requests still waiting for a text. An aborted request stays in the list
   * until the next `deliver`, where resolving it again has no effect.
   */
  private pending: Array<(text: string | undefined) => void> = [];
  receiveOnce(signal: AbortSignal): Promise<string | undefined> {
    this.requests++;
    return new Promise((resolve) => {
      this.pending.push(resolve);
      // Abort ends the wait with undefined rather than a rejection, the same result as
      // `deliver(undefined)`.
      signal.addEventListener('abort', () => resolve(undefined));
    });
  }
  deliver(text: string | undefined): void {
    // `splice(0)` empties the list as it hands it over, so a text answers the requests made so far
    // and a later request waits for the next one. With no request pending, the text is dropped.
    for (const resolve of this.pending.splice(0)) resolve(text);
  }
}

export class FakeMediaSessionService implements MediaSessionService {
  config: MediaServiceConfig | undefined;
  async start<H>(config: MediaServiceConfig, builder: () => H): Promise<H> {
    this.config = config;
    // The builder runs straight away and its result is passed through, so the caller gets the real
    // handler while `config` keeps what the service was started with.
    return builder();
  }
}

export class FakeKeyboardInset implements KeyboardInset {
  inset = 0;
  private listeners: Array<(inset: number) => void> = [];
  bottomInset() {
    return this.inset;
  }
  subscribe(listener: (inset: number) => void) {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
  show(inset: number): void {
    // Set before the listeners run, so one that calls `bottomInset` sees the same value it was
    // handed.
    this.inset = inset;
    for (const listener of this.listeners) listener(inset);
  }
}

/** A page the test hides and shows. */
export class FakePageVisibility implements PageVisibility {
  hidden = false;
  private listeners = new Set<(hidden: boolean) => void>();
  onChange(listener: (hidden: boolean) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  /**
   * Lets a test check that a closed view has unsubscribed: the count should return to what it was
   * before.
   */
  get listenerCount(): number {
    return this.listeners.size;
  }
  set(hidden: boolean): void {
    this.hidden = hidden;
    // Loops over a copy, because a live Set would also visit listeners added during the loop. With
    // the copy, those wait for the next change.
    for (const listener of [...this.listeners]) listener(hidden);
  }
}

/**
 * Narrows the platform's fields to their fake classes, so tests reach counters and answer fields
 * without casts. A new platform part needs a line here and an instance in `installFakePlatform`.
 */
export interface FakePlatform extends Platform {
  preferences: FakePreferencesStore;
  connectivity: FakeConnectivity;
  deepLinks: FakeDeepLinks;
  permissions: FakePermissions;
  urlOpener: FakeUrlOpener;
  systemBack: FakeSystemBack;
  processExit: FakeSystemBack;
  deviceInfo: FakeDeviceInfo;
  haptics: FakeHaptics;
  smsCode: FakeSmsCode;
  mediaSessionService: FakeMediaSessionService;
  fileSystem: FakeFileSystem;
  methodChannel: FakeMethodChannel;
  downloadHttp: FakeHttpClientFactory;
  keyboardInset: FakeKeyboardInset;
  audioEngine: FakeAudioEngine;
  mediaSession: FakeMediaSessionRenderer;
  videoPlayer: FakeVideoPlayer;
  shareSheet: FakeShareSheet;
  localFiles: FakeFileSystem;
  deviceLibrary: FakeDeviceLibraryStore;
  deviceStorage: FakeDeviceStorage;
  serviceWorker: FakeServiceWorkerRegistrar;
  pageVisibility: FakePageVisibility;
}

/**
 * Shared by all tests of one module instance, and replaced as a whole by `installFakePlatform`.
 */
let fakes: FakePlatform | undefined;

/**
 * Makes new fakes on each call, so counters and stored values start afresh. References taken from
 * an earlier call then point to fakes that are no longer installed, so fetch them after the reset.
 */
export function installFakePlatform(): FakePlatform {
  resetPlatform();
  // One instance fills both `systemBack` and `processExit`, so `exitCodes` can be read through
  // either.
  const back = new FakeSystemBack();
  // `fileSystem` and `localFiles` share this instance; with two, a file saved by a download could
  // not be found for playing.
  const files = new FakeFileSystem();
  fakes = {
    preferences: new FakePreferencesStore(),
    connectivity: new FakeConnectivity(),
    deepLinks: new FakeDeepLinks(),
    permissions: new FakePermissions(),
    urlOpener: new FakeUrlOpener(),
    systemBack: back,
    processExit: back,
    deviceInfo: new FakeDeviceInfo(),
    haptics: new FakeHaptics(),
    smsCode: new FakeSmsCode(),
    mediaSessionService: new FakeMediaSessionService(),
    fileSystem: files,
    methodChannel: new FakeMethodChannel(),
    downloadHttp: new FakeHttpClientFactory(),
    keyboardInset: new FakeKeyboardInset(),
    audioEngine: new FakeAudioEngine(),
    mediaSession: new FakeMediaSessionRenderer(),
    videoPlayer: new FakeVideoPlayer(),
    shareSheet: new FakeShareSheet(),
    localFiles: files,
    deviceLibrary: new FakeDeviceLibraryStore(),
    deviceStorage: new FakeDeviceStorage(),
    serviceWorker: new FakeServiceWorkerRegistrar(),
    pageVisibility: new FakePageVisibility(),
  };
  installPlatform(fakes);
  return fakes;
}

/** The fakes installed for the running test. */
export function fakePlatform(): FakePlatform {
  // Installs on first use, so a fixture works even when no reset ran before it.
  return fakes ?? installFakePlatform();
}
