import { vi } from 'vitest';
import { MusicModel } from '../src/models/music_model';
import { UserModel } from '../src/models/user_model';
import type { HttpRequest, HttpResponse } from '../src/platform/http_client';
import { installFakeServer, ok, refused } from './fake_http';
import { fakePlatform } from './fake_platform';
import { testApp } from './test_app';
import type { AppParts } from '../src/bindings/app_bindings';

export type PostJson = Record<string, unknown>;

export const audioLink = (id: number) => `https://media.test/music/${id}.mp3`;

export function trackJson(id: number, extra: PostJson = {}): PostJson {
  return {
    id,
    name: `آهنگ ${id}`,
    image: `cover-${id}.jpg`,
    type: 'music',
    link1: audioLink(id),
    likeCount: 3,
    viewCount: 9,
    commentCount: 2,
    artists: [{ id: 100 + id, name: `خواننده ${id}` }],
    ...extra,
  };
}

export function albumJson(id: number, trackIds: number[]): PostJson {
  return trackJson(id, {
    type: 'album',
    link1: null,
    albumTracks: trackIds.map((t) => trackJson(t, { type: 'albumtrack' })),
  });
}

export function videoJson(id: number): PostJson {
  return trackJson(id, { type: 'video', link1: null, link3: `https://media.test/video/${id}.mp4` });
}

/** The list record of a post, as a listing would hand it to the player. */
export const listItem = (json: PostJson) => MusicModel.fromJson(json);

function idOf(request: HttpRequest): number {
  const match = /\/api\/posts\/(\d+)\?/.exec(request.url);
  return match ? Number(match[1]) : NaN;
}

/**
 * The player with its neighbours, the fake engine, the handler and a fake server that answers
 * the record fetches from `posts`. A fetch of an id listed in `delays` waits for that promise.
 */
export function playerFixture(posts: PostJson[], options: AppParts['player'] = {}) {
  const platform = fakePlatform();
  const byId = new Map(posts.map((post) => [post.id as number, post]));
  const delays = new Map<number, Promise<void>>();
  const server = installFakeServer(async (request): Promise<HttpResponse> => {
    if (request.url.includes('/api/account/logout')) return ok(null);
    const id = idOf(request);
    await delays.get(id);
    const post = byId.get(id);
    return post ? ok(post) : refused('پست مورد نظر یافت نشد');
  });
  const app = testApp(options);
  app.appData.setUser(new UserModel({ token: 'tok-1' }));
  const handler = app.createAudioHandler();
  app.audioHandler = handler;
  return {
    app,
    player: app.player,
    floating: app.floating,
    engine: platform.audioEngine,
    session: platform.mediaSession,
    video: platform.videoPlayer,
    platform,
    server,
    handler,
    byId,
    delays,
  };
}

/** Waits until the engine plays the link, and the start has settled. */
export async function playing(engine: { source?: string; playing: boolean }, link: string): Promise<void> {
  await vi.waitFor(() => {
    if (engine.source !== link || !engine.playing) throw new Error(`not playing ${link} (source ${engine.source})`);
  });
}
