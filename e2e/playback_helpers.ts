import type { Page } from 'playwright-core';
import { signIn, startSystem, type System } from './harness';

declare global {
  interface Window {
    __media?: Set<HTMLMediaElement>;
  }
}

/** Keeps every media element the app plays, so a test can listen to them (the audio element is not in the page). */
export async function recordMediaElements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      (window.__media ??= new Set()).add(this);
      return play.call(this);
    };
  });
}

export interface MediaSnapshot {
  kind: 'audio' | 'video';
  src: string;
  currentTime: number;
  duration: number;
  paused: boolean;
}

export function mediaElements(page: Page): Promise<MediaSnapshot[]> {
  return page.evaluate(() =>
    [...(window.__media ?? [])].map((m) => ({
      kind: m instanceof HTMLVideoElement ? ('video' as const) : ('audio' as const),
      src: m.currentSrc || m.src,
      currentTime: m.currentTime,
      duration: m.duration,
      paused: m.paused,
    })),
  );
}

/** Waits until the one audio element plays the file past the given second. */
export async function audioPlaysPast(page: Page, seconds: number, src?: string): Promise<MediaSnapshot> {
  await page.waitForFunction(
    ([limit, file]) =>
      [...(window.__media ?? [])].some(
        (m) => !(m instanceof HTMLVideoElement) && !m.paused && m.currentTime > limit && (!file || (m.currentSrc || m.src) === file),
      ),
    [seconds, src ?? ''] as const,
    { timeout: 30_000 },
  );
  // The player keeps a second element that loads the next track ahead; never two sound at once.
  const audio = (await mediaElements(page)).filter((m) => m.kind === 'audio' && !m.paused);
  if (audio.length !== 1) throw new Error(`expected one audio element playing, found ${audio.length}`);
  return audio[0];
}

export function mediaSessionMetadata(page: Page) {
  return page.evaluate(() => {
    const m = navigator.mediaSession.metadata;
    return m ? { title: m.title, artist: m.artist, album: m.album, artwork: m.artwork.map((a) => a.src) } : null;
  });
}

export interface PostRecord {
  id: number;
  name: string;
  type: string;
  link1: string | null;
  link2: string | null;
  link3: string | null;
  image: string;
  artists: Array<{ name: string }>;
  albumTracks?: PostRecord[];
}

export async function postOf(system: System, id: number | string): Promise<PostRecord> {
  const answer = (await system.api(`/api/posts/${id}?token=null`)) as { data: PostRecord };
  return answer.data;
}

export const audioLinkOf = (post: PostRecord) => post.link1 || post.link2 || '';

/** The player screen on top. */
export const playerScreen = (page: Page) => page.locator('[data-route="MusicPlayerScreen"]');

/** A signed-in listener whose page records every media element it creates. */
export async function startListening(): Promise<System> {
  const system = await startSystem();
  await recordMediaElements(system.page);
  await signIn(system);
  return system;
}
