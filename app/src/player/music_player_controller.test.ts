/*
 * Drives the player controller through whole starts, moves, ends and closings over the fixture's
 * fake server, engine, media session and video views. A start usually begins with a queue and
 * initializePlayer, then waits with playing() for the expected link to sound before the next event
 * is sent. Results are read from the engine's list of sources, the current ids, the published
 * items and the toasts. Where something must not happen, whenSettled() often comes first, so that
 * the check does not merely run too early.
 */
import { describe, expect, it, vi } from 'vitest';
import { appSettings } from '../app_settings';
import { MusicModel } from '../models/music_model';
import { fakeViewContext } from '../../test/fake_view_context';
import { FakeClock } from '../../test/fake_clock';
import {
  albumJson,
  audioLink,
  listItem,
  playerFixture,
  playing,
  trackJson,
  videoJson,
} from '../../test/player_fixture';
import { albumTracksNotFoundMessage, firstSoundWaitMs, noPlayableFileMessage, shareCopiedMessage, shareTextOf } from './music_player_controller';

/**
 * Records with nothing but an id are enough here, because the tests that use them replace
 * initializePlayer.
 */
const queueOf = (...ids: number[]) => ids.map((id) => new MusicModel({ id }));

describe('queue moves', () => {
  // `expected` is the id of the entry to start, not its index; null means that no start may
  // happen.
  type Case = [name: string, queue: number[], current: number, move: 'next' | 'previous', expected: number | null];
  const cases: Case[] = [
    ['next in the middle', [1, 2, 3], 2, 'next', 3],
    ['next from the last wraps to the first', [1, 2, 3], 3, 'next', 1],
    ['previous in the middle', [1, 2, 3], 2, 'previous', 1],
    ['previous from the first wraps to the last', [1, 2, 3], 1, 'previous', 3],
    ['next with the current entry missing plays the first', [1, 2, 3], 99, 'next', 1],
    ['previous with the current entry missing does nothing', [1, 2, 3], 99, 'previous', null],
    ['next on an empty queue does nothing', [], 5, 'next', null],
    ['previous on an empty queue does nothing', [], 5, 'previous', null],
  ];

  it.each(cases)('%s', (_name, ids, current, move, expected) => {
    const { player } = playerFixture([]);
    // The replaced start changes no state, so the queue and the current id stay exactly as the
    // case sets them.
    const start = vi.spyOn(player, 'initializePlayer').mockResolvedValue();
    player.queue = queueOf(...ids);
    player.currentQueueId = current;
    const context = fakeViewContext();
    if (move === 'next') player.nextTrack(context);
    else player.previousTrack(context);
    if (expected === null) expect(start).not.toHaveBeenCalled();
    else expect(start).toHaveBeenCalledWith(context, player.queue[ids.indexOf(expected)]);
  });

  it('reads the queue by reference, so a page appended later is reached', () => {
    const { player } = playerFixture([]);
    const start = vi.spyOn(player, 'initializePlayer').mockResolvedValue();
    const listing = queueOf(1, 2);
    player.queue = listing;
    player.currentQueueId = 2;
    // The entry is added to the caller's own array after the assignment. Had the player copied the
    // queue, next from entry 2 would wrap to entry 1 instead of reaching 3.
    listing.push(new MusicModel({ id: 3 }));
    player.nextTrack(fakeViewContext());
    expect(start.mock.calls[0][1].id).toBe(3);
  });
});

describe('shuffle', () => {
  it('never draws the current index, and reaches the others', () => {
    const { player } = playerFixture([]);
    const seen = new Set<number>();
    // With even draws over the four allowed indices, the chance that 300 of them miss one is about
    // 4 × 0.75^300, practically nil.
    for (let i = 0; i < 300; i++) seen.add(player.getUniqueRand(2, 5));
    expect(seen.has(2)).toBe(false);
    expect([...seen].sort()).toEqual([0, 1, 3, 4]);
  });

  it('replays the only entry of a queue of one and answers 0 for an empty queue', () => {
    const { player } = playerFixture([]);
    // The rule against drawing the current index gives way when there is no other index to draw.
    expect(player.getUniqueRand(0, 1)).toBe(0);
    // 0 is no valid index of an empty queue, so the answer alone does not prove that there is an
    // entry to play.
    expect(player.getUniqueRand(-1, 0)).toBe(0);
    const start = vi.spyOn(player, 'initializePlayer').mockResolvedValue();
    player.queue = queueOf(7);
    player.currentQueueId = 7;
    player.isShuffle = true;
    player.nextTrack(fakeViewContext());
    player.previousTrack(fakeViewContext());
    expect(start.mock.calls.map((call) => call[1].id)).toEqual([7, 7]);
  });

  it('lets previous draw a random entry even when the current one is missing', () => {
    const { player } = playerFixture([]);
    const start = vi.spyOn(player, 'initializePlayer').mockResolvedValue();
    player.queue = queueOf(1, 2, 3);
    player.currentQueueId = 99;
    player.isShuffle = true;
    // Without shuffle, previous does nothing when the current id is not in the queue; a random
    // draw needs no position to count from.
    player.previousTrack(fakeViewContext());
    expect(start).toHaveBeenCalledOnce();
  });
});

describe('starting a track', () => {
  it('fetches the record with the token, plays its link and publishes its description', async () => {
    const f = playerFixture([trackJson(1), trackJson(2)]);
    // The fraction shows who rounds: the player keeps the whole seconds, 201, while the media
    // session gets the engine's 201.7.
    f.engine.durations.set(audioLink(1), 201.7);
    const context = fakeViewContext();
    f.player.queue = [listItem(trackJson(1)), listItem(trackJson(2))];
    await f.player.initializePlayer(context, f.player.queue[0]);
    // The sound is awaited separately, because a start that has resolved is no proof that the
    // engine is playing yet.
    await playing(f.engine, audioLink(1));

    expect(f.server.requests[0].url).toBe(`${appSettings.apiBaseUrl}/api/posts/1?token=tok-1`);
    expect(f.player.isReady).toBe(true);
    expect(f.player.currentQueueId).toBe(1);
    expect(f.player.durationSeconds).toBe(201);
    expect(f.player.playStatus).toBe('playing');
    expect(f.floating.isVisible).toBe(true);
    // The published id is the audio link, not the id of the record.
    expect(f.session.items.at(-1)).toEqual({
      id: audioLink(1),
      title: 'آهنگ 1',
      album: '',
      artist: 'خواننده 1',
      duration: 201.7,
      artUri: `${appSettings.uploadsBaseUrl}cover-1.jpg`,
      playable: true,
    });
  });

  it('a tap starts a track or an album itself, with the list as the queue; a video is left to its screen', async () => {
    const f = playerFixture([trackJson(1), trackJson(2), videoJson(40)]);
    const list = [listItem(trackJson(1)), listItem(trackJson(2)), listItem(videoJson(40))];
    // The answer comes at once, before anything is loaded: true says that the tap itself has begun
    // the start.
    expect(f.player.startOnTap(fakeViewContext(), list[1], list)).toBe(true);
    await playing(f.engine, audioLink(2));
    // Identity matters here, not equal contents: a page the list appends later has to be reachable
    // by next.
    expect(f.player.queue).toBe(list);
    expect(f.player.currentQueueId).toBe(2);
    // The screen that opens then on the same item starts nothing again.
    await f.player.openOnScreen(fakeViewContext(), list[1], list);
    expect(f.engine.sources).toEqual([audioLink(2)]);

    // For a video the tap changes nothing: entry 2 stays current and no video engine is made.
    expect(f.player.startOnTap(fakeViewContext(), list[2], list)).toBe(false);
    expect(f.video.engines).toEqual([]);
    expect(f.player.currentMusic.id).toBe(2);
  });

  // Audio and the token are never sent in clear text, whatever the device.
  it.each([27, 28, undefined])('on Android API level %s plays the https link unchanged', async (level) => {
    const f = playerFixture([trackJson(1)]);
    // The level has to be in place before the start, which is when the link is chosen and set.
    f.platform.deviceInfo.apiLevel = level;
    await f.player.initializePlayer(fakeViewContext(), listItem(trackJson(1)));
    await playing(f.engine, 'https://media.test/music/1.mp3');
    expect(f.session.items[0].id).toBe('https://media.test/music/1.mp3');
  });

  it('a failed fetch shows the server message, leaves the player loading and names nothing', async () => {
    const f = playerFixture([]);
    const context = fakeViewContext();
    // The server holds no posts, so the request for post 5 is refused.
    await f.player.initializePlayer(context, listItem(trackJson(5)));
    expect(context.toasts).toEqual([{ message: 'پست مورد نظر یافت نشد', type: 'error' }]);
    expect(f.player.isReady).toBe(false);
    // The tapped list item must not stay behind as the current record once its fetch has failed.
    expect(f.player.currentMusic.id).toBeUndefined();
    expect(f.engine.sources).toEqual([]);
  });

  it('an unplayable source shows a Persian toast, not the engine text, and does not play', async () => {
    const f = playerFixture([trackJson(1)]);
    // The record itself is fetched without trouble; only loading its link fails. That can come
    // after the start has resolved, so the toast is waited for.
    f.engine.unplayable.add(audioLink(1));
    const context = fakeViewContext();
    await f.player.initializePlayer(context, listItem(trackJson(1)));
    await vi.waitFor(() => expect(context.toasts).toHaveLength(1));
    expect(context.toasts).toEqual([{ message: 'فایل قابل پخشی برای این مورد یافت نشد', type: 'error' }]);
    expect(f.engine.playing).toBe(false);
    expect(f.floating.isVisible).toBe(false);
  });

  it('a record without an image or artist still shows, but nothing is published or played', async () => {
    // The record has a link but no name, cover or artist, so loading can succeed while there is no
    // complete description to publish.
    const bare = { id: 4, type: 'music', link1: audioLink(4) };
    const f = playerFixture([bare]);
    const context = fakeViewContext();
    await f.player.initializePlayer(context, listItem(bare));
    await vi.waitFor(() => expect(f.engine.source).toBe(audioLink(4)));
    // The source is set before publishing and playing would follow. Without this wait the empty
    // results could just mean that the start was not finished.
    await f.player.whenSettled();
    expect(f.player.isReady).toBe(true);
    expect(f.session.items).toEqual([]);
    expect(f.engine.playing).toBe(false);
    expect(context.toasts).toEqual([]);
  });
});

describe('the end of a track', () => {
  it('with repeat one starts the same track again, once per end', async () => {
    const f = playerFixture([trackJson(1), trackJson(2)]);
    f.player.queue = [listItem(trackJson(1)), listItem(trackJson(2))];
    await f.player.initializePlayer(fakeViewContext(), f.player.queue[0]);
    await playing(f.engine, audioLink(1));
    f.engine.complete();
    // This reports the same end a second time. AudioPlayback.watch runs onCompleted once until the
    // state leaves 'completed', so one more source is set and not two.
    f.engine.setState('completed');
    await playing(f.engine, audioLink(1));
    expect(f.engine.sources).toEqual([audioLink(1), audioLink(1)]);
    expect(f.player.currentMusic.id).toBe(1);
  });

  it('with repeat all moves to the next queue entry, hiding the mini-player in between', async () => {
    const f = playerFixture([trackJson(1), trackJson(2)]);
    f.player.queue = [listItem(trackJson(1)), listItem(trackJson(2))];
    // The mode starts as 'one', so a single toggle gives 'all'.
    f.player.toggleLoopMode();
    expect(f.player.loopMode).toBe('all');
    // Starting at the last entry makes the end of the track wrap around to the first.
    await f.player.initializePlayer(fakeViewContext(), f.player.queue[1]);
    await playing(f.engine, audioLink(2));
    f.engine.advanceTo(120);
    expect(f.player.positionSeconds).toBe(120);
    f.engine.complete();
    // Checked in the same turn as the end, before the next start can show the bar again.
    expect(f.floating.isVisible).toBe(false);
    expect(f.player.positionSeconds).toBe(0);
    await playing(f.engine, audioLink(1));
    expect(f.player.currentMusic.id).toBe(1);
    expect(f.floating.isVisible).toBe(true);
  });
});

describe('albums', () => {
  // Album 10 names its tracks by id, and each track is also a post of its own that can be fetched.
  // Posts 1 and 20 are the neighbours of the album in the queue.
  const posts = [trackJson(1), albumJson(10, [11, 12, 13]), trackJson(11), trackJson(12), trackJson(13), trackJson(20)];

  async function startAlbum() {
    const f = playerFixture(posts);
    // The list item of the album carries no tracks, so the three that play must come from the
    // fetched record.
    f.player.queue = [listItem(trackJson(1)), listItem(albumJson(10, [])), listItem(trackJson(20))];
    await f.player.initializePlayer(fakeViewContext(), f.player.queue[1]);
    await playing(f.engine, audioLink(11));
    return f;
  }

  it('plays the first track under the album description and keeps the album as queue entry', async () => {
    const f = await startAlbum();
    expect(f.player.albumTracks.map((t) => t.id)).toEqual([11, 12, 13]);
    expect(f.player.currentMusic.id).toBe(11);
    // Two ids are kept apart: currentMusic is the track that sounds, currentQueueId the album it
    // belongs to. Moves out of the album are counted from the second one.
    expect(f.player.currentQueueId).toBe(10);
    expect(f.session.items.at(-1)).toMatchObject({ title: 'آهنگ 10', artUri: `${appSettings.uploadsBaseUrl}cover-10.jpg` });
  });

  it('moves inside the album, then out of it at either end', async () => {
    const f = await startAlbum();
    const context = fakeViewContext();
    f.player.nextTrack(context);
    await playing(f.engine, audioLink(12));
    // A move inside the album must keep its tracks; without them the next move would have nothing
    // to go back to.
    expect(f.player.albumTracks).toHaveLength(3);

    f.player.previousTrack(context);
    await playing(f.engine, audioLink(11));
    // From the first track, previous does not wrap to track 13: it leaves the album for queue
    // entry 1, which stands before it.
    f.player.previousTrack(context);
    await playing(f.engine, audioLink(1));
    expect(f.player.albumTracks).toHaveLength(0);
    expect(f.player.currentQueueId).toBe(1);
  });

  it('with repeat all, the end of the last album track goes on with the queue entry after the album', async () => {
    const f = await startAlbum();
    // Under the initial mode 'one' the end of a track would start it again instead of moving on.
    f.player.toggleLoopMode();
    f.player.nextTrack(fakeViewContext());
    await playing(f.engine, audioLink(12));
    // The end of 12 still has a track after it in the album; the end of 13 below has none, so the
    // queue goes on from album 10 to entry 20.
    f.engine.complete();
    await playing(f.engine, audioLink(13));
    expect(f.player.albumTracks).toHaveLength(3);
    f.engine.complete();
    await playing(f.engine, audioLink(20));
    expect(f.player.albumTracks).toHaveLength(0);
  });

  it('with repeat one, an album track starts again and the album stays', async () => {
    const f = await startAlbum();
    f.engine.complete();
    // The link is the same before and after the restart, so only the second entry in the list of
    // sources proves that it happened.
    await vi.waitFor(() => expect(f.engine.sources).toEqual([audioLink(11), audioLink(11)]));
    await playing(f.engine, audioLink(11));
    expect(f.player.albumTracks).toHaveLength(3);
  });

  it('an album without tracks says so and plays nothing of its own when it has no link', async () => {
    const f = playerFixture([albumJson(30, [])]);
    const context = fakeViewContext();
    await f.player.initializePlayer(context, listItem(albumJson(30, [])));
    // The order tells the path: the missing tracks are reported first, then the start falls back
    // to the album's own link and reports that there is none either.
    expect(context.toasts).toEqual([
      { message: albumTracksNotFoundMessage, type: 'error' },
      { message: noPlayableFileMessage, type: 'error' },
    ]);
    expect(f.player.currentMusic.id).toBeUndefined();
    expect(f.engine.sources).toEqual([]);
  });
});

describe('overlapping starts', () => {
  it('two quick nexts leave the record, the description and the source on the second', async () => {
    const f = playerFixture([trackJson(1), trackJson(2), trackJson(3)]);
    f.player.queue = [listItem(trackJson(1)), listItem(trackJson(2)), listItem(trackJson(3))];
    await f.player.initializePlayer(fakeViewContext(), f.player.queue[0]);
    await playing(f.engine, audioLink(1));

    let releaseFirst!: () => void;
    // Answers for post 2 are held until releaseFirst runs. The executor of a promise runs at once,
    // so the variable is set before it is used.
    f.delays.set(2, new Promise<void>((resolve) => (releaseFirst = resolve)));
    const context = fakeViewContext();
    f.player.nextTrack(context);
    await vi.waitFor(() => expect(f.player.currentMusic.id).toBe(2));
    // Set by hand so that the second next surely counts from entry 2 and reaches entry 3.
    f.player.currentQueueId = 2;
    f.player.nextTrack(context);
    await playing(f.engine, audioLink(3));
    // The late answer arrives only after track 3 sounds, the moment at which an overtaken start
    // could overwrite the newer record, description or source.
    releaseFirst();
    await f.player.whenSettled();

    expect(f.player.currentMusic.id).toBe(3);
    expect(f.engine.source).toBe(audioLink(3));
    expect(f.session.items.at(-1)?.title).toBe('آهنگ 3');
    // AudioPlayback.watch attaches one state and one position listener for a start. More than two
    // would mean that an overtaken start left its own behind.
    expect(f.engine.watcherCount).toBe(2);
  });

  it('a load overtaken by a newer start never plays or publishes', async () => {
    const f = playerFixture([trackJson(1), trackJson(2)]);
    // Loads now stay open until finishLoad(), so both starts can be caught with their sources
    // still loading.
    f.engine.holdLoads = true;
    const context = fakeViewContext();
    void f.player.initializePlayer(context, listItem(trackJson(1)));
    await vi.waitFor(() => expect(f.engine.pendingLoads).toBe(1));
    void f.player.initializePlayer(context, listItem(trackJson(2)));
    await vi.waitFor(() => expect(f.engine.pendingLoads).toBe(2));
    f.engine.finishLoad();
    await playing(f.engine, audioLink(2));
    // The list holds every published item, so it also shows that track 1 was not named even for a
    // moment.
    expect(f.session.items.map((item) => item.title)).toEqual(['آهنگ 2']);
    expect(f.player.currentMusic.id).toBe(2);
  });
});

describe('music videos', () => {
  async function startVideo() {
    const f = playerFixture([videoJson(40), trackJson(41)]);
    f.player.queue = [listItem(videoJson(40)), listItem(trackJson(41))];
    // No sound is awaited here, since a video does not go through the audio engine.
    await f.player.initializePlayer(fakeViewContext(), f.player.queue[0]);
    return f;
  }

  it('play in the video view without the audio engine or the mini-player', async () => {
    const f = await startVideo();
    expect(f.player.isVideo).toBe(true);
    expect(f.player.isReady).toBe(true);
    expect(f.video.engines.map((e) => e.url)).toEqual(['https://media.test/video/40.mp4']);
    expect(f.player.videoView).toBe(f.video.views[0]);
    expect(f.engine.sources).toEqual([]);
    expect(f.floating.isVisible).toBe(false);
  });

  it('at its end leave full screen and go on to the next entry once, whatever the repeat mode', async () => {
    // The repeat mode is still the initial 'one', under which an audio track would start again;
    // the video goes on to entry 41 all the same.
    const f = await startVideo();
    const engine = f.video.engines[0];
    const view = f.video.views[0];
    view.isFullScreen = true;
    // A position in the middle must not count as the end, so no audio source is set yet.
    engine.moveTo(100);
    expect(f.engine.sources).toEqual([]);
    engine.moveTo(engine.duration);
    // The end position is reported twice, yet the queue may advance only once; a second move would
    // add another source.
    engine.moveTo(engine.duration);
    expect(view.isFullScreen).toBe(false);
    await playing(f.engine, audioLink(41));
    expect(f.engine.sources).toEqual([audioLink(41)]);
    // Moving on has to release the video engine, not just hide its view.
    expect(engine.disposed).toBe(true);
    expect(f.player.isVideo).toBe(false);
  });

  it('closing the player while the video record loads cancels that start', async () => {
    const f = playerFixture([videoJson(40)]);
    let release!: () => void;
    // Holding the answer keeps the start waiting for its record while the player is closed.
    f.delays.set(40, new Promise<void>((resolve) => (release = resolve)));
    const starting = f.player.initializePlayer(fakeViewContext(), listItem(videoJson(40)));
    await vi.waitFor(() => expect(f.server.requests).toHaveLength(1));
    f.player.stopVideoPlayer();
    // The record arrives after the closing and must be ignored: no video engine is made from it.
    release();
    await starting;
    expect(f.video.engines).toEqual([]);
    expect([f.player.isReady, f.player.isVideo]).toEqual([false, false]);
    // The flags are already down at this point, but the record may be cleared a little later, so
    // it is waited for.
    await vi.waitFor(() => expect(f.player.currentMusic.id).toBeUndefined());
  });

  it('closing the player on a video rewinds it and forgets it; on audio nothing changes', async () => {
    const f = await startVideo();
    f.player.stopVideoPlayer();
    expect(f.video.views[0].paused).toBe(true);
    // The single seek to 0 is the rewind; the view is paused as well, so the video does not run on
    // from its beginning.
    expect(f.video.views[0].seeks).toEqual([0]);
    expect(f.player.isReady).toBe(false);
    await vi.waitFor(() => expect(f.player.currentMusic.id).toBeUndefined());

    await f.player.initializePlayer(fakeViewContext(), listItem(trackJson(41)));
    await playing(f.engine, audioLink(41));
    // While audio plays the call changes nothing: the record, the ready flag and the sound all
    // stay.
    f.player.stopVideoPlayer();
    expect(f.player.isReady).toBe(true);
    expect(f.player.currentMusic.id).toBe(41);
    expect(f.engine.playing).toBe(true);
  });
});

describe('transport', () => {
  it('toggles play and pause by the engine flag and seeks at once', async () => {
    const f = playerFixture([trackJson(1)]);
    await f.player.initializePlayer(fakeViewContext(), listItem(trackJson(1)));
    await playing(f.engine, audioLink(1));
    f.player.changePlayStatus();
    expect([f.engine.playing, f.player.playStatus]).toEqual([false, 'paused']);
    f.player.changePlayStatus();
    expect([f.engine.playing, f.player.playStatus]).toEqual([true, 'playing']);
    f.player.seek(42);
    // The new position shows in the same turn, without waiting for the engine to report it.
    expect(f.player.positionSeconds).toBe(42);
    expect(f.engine.calls).toContain('seek 42');
  });

  it('cycles the repeat mode one, all, one and flips shuffle without restarting', async () => {
    const f = playerFixture([trackJson(1)]);
    await f.player.initializePlayer(fakeViewContext(), listItem(trackJson(1)));
    await playing(f.engine, audioLink(1));
    // Counting the sources before the toggles shows afterwards whether any of them set a source
    // again.
    const sources = f.engine.sources.length;
    f.player.toggleLoopMode();
    f.player.toggleLoopMode();
    f.player.toggleShuffleMode();
    // Two toggles lead from 'one' through 'all' back to 'one'.
    expect(f.player.loopMode).toBe('one');
    expect(f.player.isShuffle).toBe(true);
    expect(f.engine.sources).toHaveLength(sources);
  });
});

describe('share', () => {
  it('hands the listener text with the deep link to the share sheet', async () => {
    const f = playerFixture([]);
    const site = appSettings.siteBaseUrl;
    // The settings object is shared by the tests, so the old address is put back. Doing that right
    // after the call works only because share reads the address before it first waits.
    appSettings.siteBaseUrl = 'https://sorvina.test';
    f.player.share(42, 'X', fakeViewContext());
    appSettings.siteBaseUrl = site;
    await vi.waitFor(() => expect(f.platform.shareSheet.shared).toHaveLength(1));
    expect(f.platform.shareSheet.shared[0]).toBe('شنونده موزیک X در سوروینا موزیک باشید\nhttps://sorvina.test/?share=42');
    expect(shareTextOf(site, 42, 'X')).toBe(`شنونده موزیک X در سوروینا موزیک باشید\n${site}/?share=42`);
  });

  it('confirms a copy to the clipboard where there is no share sheet', async () => {
    const f = playerFixture([]);
    // With this outcome the text went to the clipboard, where the user sees nothing happen, so a
    // toast has to confirm it.
    f.platform.shareSheet.outcome = 'copied';
    const context = fakeViewContext();
    f.player.share(1, 'Y', context);
    await vi.waitFor(() => expect(context.toasts).toEqual([{ message: shareCopiedMessage, type: 'success' }]));
  });
});

describe('the edited queue', () => {
  it('next and previous follow moves and removals; the entry playing stays', async () => {
    const f = playerFixture([trackJson(1), trackJson(2), trackJson(3), trackJson(4)]);
    const context = fakeViewContext();
    f.player.queue = [1, 2, 3, 4].map((id) => listItem(trackJson(id)));
    await f.player.initializePlayer(context, f.player.queue[0]);
    await playing(f.engine, audioLink(1));
    // Moves the entry at index 3 to index 1: [1, 2, 3, 4] becomes [1, 4, 2, 3].
    f.player.moveQueueEntry(3, 1);
    // Index 0 is the entry that is playing, so the removal is refused and the queue keeps its four
    // entries.
    f.player.removeQueueEntry(0);
    expect(f.player.queue.map((m) => m.id)).toEqual([1, 4, 2, 3]);
    // Takes away the last entry, 3, and leaves [1, 4, 2]. From 1, next gives 4, previous returns
    // to 1, and another previous wraps to 2.
    f.player.removeQueueEntry(3);
    f.player.nextTrack(context);
    await playing(f.engine, audioLink(4));
    f.player.previousTrack(context);
    await playing(f.engine, audioLink(1));
    f.player.previousTrack(context);
    await playing(f.engine, audioLink(2));
  });

  it('a tap on an entry plays it; inside an album the album tracks are the queue', async () => {
    const posts = [albumJson(10, [11, 12, 13]), trackJson(11), trackJson(12), trackJson(13)];
    const f = playerFixture(posts);
    const context = fakeViewContext();
    f.player.queue = [listItem(albumJson(10, []))];
    await f.player.initializePlayer(context, f.player.queue[0]);
    await playing(f.engine, audioLink(11));
    expect(f.player.queueEntries.map((m) => m.id)).toEqual([11, 12, 13]);
    // Inside an album the indices refer to its tracks: [11, 12, 13] becomes [11, 13, 12], so next
    // from 11 plays 13 and index 2 is then 12.
    f.player.moveQueueEntry(2, 1);
    f.player.nextTrack(context);
    await playing(f.engine, audioLink(13));
    f.player.playQueueEntry(context, 2);
    await playing(f.engine, audioLink(12));
    // Choosing a track by index stays inside the album: the queue entry is still 10 and no track
    // is lost.
    expect([f.player.currentQueueId, f.player.albumTracks.length]).toEqual([10, 3]);
  });

  it('with every other entry removed, the end of the track pauses there instead of replaying it', async () => {
    const f = playerFixture([trackJson(1), trackJson(2)]);
    f.player.queue = [listItem(trackJson(1)), listItem(trackJson(2))];
    f.player.toggleLoopMode();
    await f.player.initializePlayer(fakeViewContext(), f.player.queue[0]);
    await playing(f.engine, audioLink(1));
    // Only the playing entry is left, so under 'all' the next entry would be the same one again.
    f.player.removeQueueEntry(1);
    f.engine.complete();
    await f.player.whenSettled();
    expect(f.engine.sources).toEqual([audioLink(1)]);
    // The bar stays visible, unlike at an ordinary move to the next entry, because the item is
    // still held and only paused.
    expect([f.player.playStatus, f.floating.isVisible]).toEqual(['paused', true]);
  });
});

describe("the player's covers during a start", () => {
  it('wait for the first sound, or for firstSoundWaitMs when it does not come', async () => {
    // The player counts its wait on this clock, so the test can pass the limit without real time
    // going by.
    const clock = new FakeClock();
    const f = playerFixture([trackJson(1), trackJson(2)], { clock });
    let sound = () => {};
    // The first play stays open until sound() is called, which separates a source that is set from
    // one that is heard.
    vi.spyOn(f.engine, 'play').mockImplementationOnce(() => new Promise<void>((resolve) => (sound = resolve)));
    void f.player.initializePlayer(fakeViewContext(), listItem(trackJson(1)));
    await vi.waitFor(() => expect(f.engine.source).toBe(audioLink(1)));
    expect(f.player.awaitingFirstSound).toBe(true);
    sound();
    await vi.waitFor(() => expect(f.player.awaitingFirstSound).toBe(false));

    // From here on play never settles, so only the time limit can end the wait.
    vi.spyOn(f.engine, 'play').mockImplementation(() => new Promise<void>(() => {}));
    void f.player.initializePlayer(fakeViewContext(), listItem(trackJson(2)));
    await vi.waitFor(() => expect(f.engine.source).toBe(audioLink(2)));
    // Stops 100 ms short of the limit, and the 200 ms after that pass it. The wait must already be
    // running when the source is set, or these steps would not count.
    clock.advance(firstSoundWaitMs - 100);
    expect(f.player.awaitingFirstSound).toBe(true);
    clock.advance(200);
    expect(f.player.awaitingFirstSound).toBe(false);
  });

  it('do not wait for an item brought back paused', async () => {
    const f = playerFixture([trackJson(1)]);
    const record = MusicModel.fromJson(trackJson(1));
    // With resumeAt the track is prepared at 30 s but left paused, so there is no first sound that
    // the covers could wait for.
    void f.player.initializePlayer(fakeViewContext(), record, { resumeAt: 30 });
    await vi.waitFor(() => expect(f.engine.source).toBe(audioLink(1)));
    expect(f.player.awaitingFirstSound).toBe(false);
  });
});

describe('the sleep timer', () => {
  it('fired, it fades the sound and pauses it where it is; the media session shows paused and play resumes', async () => {
    const clock = new FakeClock();
    const f = playerFixture([trackJson(1)], { clock });
    await f.player.initializePlayer(fakeViewContext(), listItem(trackJson(1)));
    await playing(f.engine, audioLink(1));
    f.player.sleepTimer.startMinutes(15);
    // Remembering the number of calls lets the test look only at those the timer causes.
    const callsBefore = f.engine.calls.length;
    // Five seconds after the timer fires the fade is under way: the volume has dropped, but the
    // track still plays.
    clock.advance(15 * 60_000 + 5000);
    expect(f.engine.volume).toBeLessThan(0.7);
    expect(f.engine.playing).toBe(true);
    clock.advance(6000);
    // Eleven seconds after firing the fade is over. The volume is back at 1, otherwise the next
    // play would be silent.
    expect([f.engine.playing, f.player.playStatus, f.engine.volume]).toEqual([false, 'paused', 1]);
    expect(f.session.states.at(-1)?.playing).toBe(false);
    // A lone pause, with no stop or seek, is what keeps the place in the track for the play that
    // follows.
    expect(f.engine.calls.slice(callsBefore)).toEqual(['pause']);
    f.player.changePlayStatus();
    expect(f.engine.playing).toBe(true);
  });

  it('"end of track" pauses at the end of the item instead of moving on, once', async () => {
    const f = playerFixture([trackJson(1), trackJson(2)]);
    f.player.queue = [listItem(trackJson(1)), listItem(trackJson(2))];
    // With 'all' the end would normally lead to entry 2, so staying on track 1 is the timer's
    // doing.
    f.player.toggleLoopMode();
    await f.player.initializePlayer(fakeViewContext(), f.player.queue[0]);
    await playing(f.engine, audioLink(1));
    f.player.sleepTimer.startEndOfTrack();
    f.engine.complete();
    await f.player.whenSettled();
    expect(f.engine.sources).toEqual([audioLink(1)]);
    // The mode falls back to 'off' after one use, so the next end of the track moves on as usual.
    expect([f.player.playStatus, f.floating.isVisible, f.player.sleepTimer.mode]).toEqual(['paused', true, 'off']);
    f.player.changePlayStatus();
    // The end counts again only once the state has left 'completed'; without this step the second
    // complete() would be ignored by the watcher.
    f.engine.setState('ready');
    f.engine.complete();
    await playing(f.engine, audioLink(2));
  });
});


describe('a tapped track loads its listed link while its record is fetched', () => {
  // `record` is what the server answers, undefined for a refusal; `plays` is the link that sounds
  // in the end, undefined for none.
  type Case = [name: string, record: ReturnType<typeof trackJson> | undefined, plays: string | undefined];
  const cases: Case[] = [
    ['the record with the same link plays it', trackJson(1), audioLink(1)],
    ['a record with another link plays that link', trackJson(1, { link1: 'https://media.test/music/1-new.mp3' }), 'https://media.test/music/1-new.mp3'],
    ['a refused record plays nothing', undefined, undefined],
  ];

  it.each(cases)('%s; nothing sounds before the record', async (_name, record, plays) => {
    const f = playerFixture(record ? [record] : []);
    let release!: () => void;
    // The answer is held back so that the early load can be seen before the record is known.
    f.delays.set(1, new Promise<void>((resolve) => (release = resolve)));
    const context = fakeViewContext();
    const started = f.player.initializePlayer(context, listItem(trackJson(1)));
    await vi.waitFor(() => expect(f.engine.loadsBegun).toEqual([audioLink(1)]));
    // The link is being loaded but is not yet set as the source. The record still decides whether
    // it may play.
    expect([f.engine.sources, f.engine.playing]).toEqual([[], false]);
    release();
    await started;
    await f.player.whenSettled();
    expect([f.engine.source, f.engine.playing]).toEqual([plays, plays !== undefined]);
    // A start that failed lets go of what it began loading.
    expect([context.toasts.length, f.engine.preloadsDropped]).toEqual(plays ? [0, 0] : [1, 1]);
  });

  it.each([
    ['an album', albumJson(1, [2])],
    ['a video', videoJson(1)],
    ['a track without a link', trackJson(1, { link1: null })],
  ])('%s begins no load of its own', async (_name, json) => {
    const f = playerFixture([json, trackJson(2)]);
    await f.player.initializePlayer(fakeViewContext(), listItem(json));
    await f.player.whenSettled();
    // An album plays the links of its tracks, a video does not use the audio engine and the last
    // item has no link, so none of them has audio of its own to load early.
    expect(f.engine.loadsBegun).toEqual([]);
  });
});

describe('instant next', () => {
  // Returns once the first entry sounds, while the fetch ahead may still be running; the tests
  // wait for the preload themselves.
  async function playingFirstOf(ids: number[], options: Parameters<typeof playerFixture>[1] = {}) {
    const f = playerFixture(ids.map((id) => trackJson(id)), options);
    const context = fakeViewContext();
    f.player.queue = ids.map((id) => listItem(trackJson(id)));
    await f.player.initializePlayer(context, f.player.queue[0]);
    await playing(f.engine, audioLink(ids[0]));
    return { f, context };
  }
  // The question mark after the id ends the match, so that id 1 does not also count requests for
  // 10 or 12.
  const recordRequests = (f: ReturnType<typeof playerFixture>, id: number) => f.server.requests.filter((r) => r.url.includes(`/api/posts/${id}?`)).length;

  it('fetches the next record and preloads its audio; next sounds before the start\'s own record request answers, which still wins', async () => {
    const { f, context } = await playingFirstOf([1, 2, 3]);
    await vi.waitFor(() => expect(f.engine.preloads).toEqual([audioLink(2)]));
    expect(recordRequests(f, 2)).toBe(1);

    let release!: () => void;
    f.delays.set(2, new Promise<void>((resolve) => (release = resolve)));
    // The name changes after the fetch ahead, so the name that shows tells whether the copy
    // fetched ahead or the start's own answer is in use.
    f.byId.set(2, trackJson(2, { name: 'نام تازه' }));
    f.player.nextTrack(context);
    await playing(f.engine, audioLink(2));
    expect(recordRequests(f, 2)).toBe(2);
    // The start's own answer is still held, so this is the name from the record fetched ahead.
    expect(f.player.currentMusic.name).toBe('آهنگ 2');
    release();
    await vi.waitFor(() => expect(f.player.currentMusic.name).toBe('نام تازه'));
    // The fresh record has the same link, so it replaces the name without setting the source a
    // second time.
    expect(f.engine.sources).toEqual([audioLink(1), audioLink(2)]);
    expect([f.player.currentQueueId, f.player.playStatus, f.floating.isVisible]).toEqual([2, 'playing', true]);
    // Once entry 2 has started, the work ahead goes on with the entry after it.
    await vi.waitFor(() => expect(f.engine.preloads).toEqual([audioLink(2), audioLink(3)]));
  });

  it('a fresh record with another link plays that link', async () => {
    const { f, context } = await playingFirstOf([1, 2]);
    await vi.waitFor(() => expect(f.engine.preloads).toEqual([audioLink(2)]));
    // The copy fetched ahead still has the old link, so the start has to change over when its own
    // answer brings the new one.
    f.byId.set(2, trackJson(2, { link1: 'https://media.test/music/2-new.mp3' }));
    f.player.nextTrack(context);
    await playing(f.engine, 'https://media.test/music/2-new.mp3');
    expect(f.session.items.at(-1)?.id).toBe('https://media.test/music/2-new.mp3');
  });

  it('a refused start record silences what sounded ahead', async () => {
    const { f, context } = await playingFirstOf([1, 2]);
    await vi.waitFor(() => expect(f.engine.preloads).toEqual([audioLink(2)]));
    // The post disappears after it was fetched ahead: its audio can start from the copy although
    // the start's own request will be refused.
    f.byId.delete(2);
    f.player.nextTrack(context);
    await vi.waitFor(() => expect(context.toasts).toEqual([{ message: 'پست مورد نظر یافت نشد', type: 'error' }]));
    await f.player.whenSettled();
    expect([f.engine.playing, f.player.playStatus, f.floating.isVisible]).toEqual([false, 'paused', false]);
  });

  it('a failed fetch ahead is dropped silently and the start runs as usual', async () => {
    const f = playerFixture([trackJson(1)]);
    const context = fakeViewContext();
    // Entry 2 is in the queue but unknown to the server, so the fetch ahead is refused.
    f.player.queue = [listItem(trackJson(1)), listItem(trackJson(2))];
    await f.player.initializePlayer(context, f.player.queue[0]);
    await playing(f.engine, audioLink(1));
    await vi.waitFor(() => expect(recordRequests(f, 2)).toBe(1));
    // The refusal has to be dealt with by now, or the missing toast would prove nothing.
    await f.player.whenSettled();
    expect([context.toasts, f.engine.preloads]).toEqual([[], []]);
    // The post exists from now on, so next succeeds only if the earlier refusal is not remembered.
    f.byId.set(2, trackJson(2));
    f.player.nextTrack(context);
    await playing(f.engine, audioLink(2));
  });

  it('with shuffle, the pick is drawn ahead and next plays the preloaded entry', async () => {
    // Entry 1 is current, so four others can be drawn: 0.9 falls on the last of them, entry 5, and
    // 0.0 on the first, entry 2.
    const draws = [0.9, 0.0];
    const { f, context } = await playingFirstOf([1, 2, 3, 4, 5], { random: () => draws.shift() ?? 0.5 });
    await vi.waitFor(() => expect(f.engine.preloads).toEqual([audioLink(2)]));
    f.player.toggleShuffleMode();
    // Turning shuffle on replaces the choice already made: entry 2 was next in order, and entry 5
    // is the pick now drawn and loaded.
    await vi.waitFor(() => expect(f.engine.preloads).toEqual([audioLink(2), audioLink(5)]));
    f.player.nextTrack(context);
    // Drawn at the press instead, 0.0 would have given entry 2.
    await playing(f.engine, audioLink(5));
  });

  it('is off when the settings say so', async () => {
    // The setting is shared by the tests and is put back in `finally`, so a failure here does not
    // turn preloading off for those that follow.
    const saved = appSettings.preloadNext;
    appSettings.preloadNext = false;
    try {
      const { f } = await playingFirstOf([1, 2]);
      await f.player.whenSettled();
      expect([recordRequests(f, 2), f.engine.preloads.length]).toEqual([0, 0]);
    } finally {
      appSettings.preloadNext = saved;
    }
  });
});

describe('what a listener is told while nothing plays', () => {
  // Takes the posts apart from the queue ids, so that a queue can name an entry the server does
  // not have.
  async function playingFirstOf(posts: ReturnType<typeof trackJson>[], ids: number[]) {
    const f = playerFixture(posts);
    f.player.queue = ids.map((id) => listItem(trackJson(id)));
    await f.player.initializePlayer(fakeViewContext(), f.player.queue[0]);
    await playing(f.engine, audioLink(ids[0]));
    return f;
  }

  it('a next whose record is refused stops the old audio, shows play, names nothing, and play does not sound the old track', async () => {
    const f = await playingFirstOf([trackJson(1)], [1, 2]);
    const context = fakeViewContext();
    f.player.nextTrack(context);
    await vi.waitFor(() => expect(context.toasts).toHaveLength(1));
    expect([f.engine.playing, f.player.playStatus, f.player.currentMusic.id, f.floating.isVisible]).toEqual([false, 'paused', undefined, false]);
    f.player.changePlayStatus();
    // The button on the page and the one in the media session reach the same toggle; neither may
    // bring back the old audio still held by the engine.
    f.handler.play();
    expect([f.engine.playing, f.player.playStatus]).toEqual([false, 'paused']);
    f.player.nextTrack(context);
    await vi.waitFor(() => expect(f.server.requests.map((r) => r.url.match(/posts\/(\d+)/)?.[1])).toEqual(['1', '2', '2']));
  });

  it('closing the mini-player ends playback: media buttons and the end of the track do nothing until the next start', async () => {
    const f = await playingFirstOf([trackJson(1), trackJson(2)], [1, 2]);
    // The record of the next entry, fetched ahead while the first one played.
    await vi.waitFor(() => expect(f.engine.preloads).toHaveLength(1));
    // Counted only after the preload has begun, because a fetch ahead that was still to come would
    // look like a request made after the closing.
    const asked = f.server.requests.length;
    f.player.endPlayback();
    expect([f.engine.playing, f.player.playStatus, f.player.currentMusic.id, f.floating.isVisible]).toEqual([false, 'paused', undefined, false]);
    f.handler.play();
    f.handler.pause();
    f.player.nextTrack(fakeViewContext());
    f.player.previousTrack(fakeViewContext());
    // An end reported after the closing must not start the next entry, just as the two moves above
    // must not.
    f.engine.complete();
    await f.player.whenSettled();
    expect(f.engine.playing).toBe(false);
    // With no current record, a request built from its id would contain the word "undefined".
    expect(f.server.requests.map((r) => r.url)).not.toContainEqual(expect.stringContaining('undefined'));
    expect(f.server.requests).toHaveLength(asked);

    // A new start brings the controls back: the pause below works on track 2.
    await f.player.initializePlayer(fakeViewContext(), listItem(trackJson(2)));
    await playing(f.engine, audioLink(2));
    f.handler.pause();
    expect([f.engine.playing, f.player.playStatus]).toEqual([false, 'paused']);
  });

  it('while a video plays, media play and pause act on the video, and the controls name the video', async () => {
    const f = playerFixture([trackJson(41), videoJson(40)]);
    await f.player.initializePlayer(fakeViewContext(), listItem(trackJson(41)));
    await playing(f.engine, audioLink(41));
    // The audio track has played before, so its source is still in the engine and a misdirected
    // play would sound it.
    await f.player.initializePlayer(fakeViewContext(), listItem(videoJson(40)));
    const view = f.video.views[0];
    expect(f.session.items.at(-1)).toMatchObject({ title: 'آهنگ 40', id: 'https://media.test/video/40.mp4' });
    f.handler.pause();
    // The engine is silent already. What shows that the request reached the video is the state of
    // its view.
    expect([view.paused, f.engine.playing]).toEqual([true, false]);
    f.handler.play();
    expect([view.paused, f.engine.playing]).toEqual([false, false]);
    expect(f.engine.sources).toEqual([audioLink(41)]);
  });

  it.each([
    ['a track after next', [trackJson(1), trackJson(2)], 2],
    ['an album while its tracks play', [trackJson(1), albumJson(10, [11, 12]), trackJson(11), trackJson(12)], 10],
  ])('names as the item being played %s', async (_name, posts, entryId) => {
    const f = playerFixture(posts);
    f.player.queue = [listItem(trackJson(1)), listItem(posts[1])];
    await f.player.initializePlayer(fakeViewContext(), f.player.queue[0]);
    await playing(f.engine, audioLink(1));
    expect(f.player.currentEntry.id).toBe(1);
    f.player.nextTrack(fakeViewContext());
    // The expression is false while nothing plays and the entry id afterwards, so the wait ends
    // only when both the sound and the name are right.
    await vi.waitFor(() => expect(f.engine.playing && f.player.currentEntry.id).toBe(entryId));
    if (entryId === 10) {
      f.player.nextTrack(fakeViewContext());
      await playing(f.engine, audioLink(12));
      // The sound has moved from track 11 to 12, but the item named is still the album.
      expect(f.player.currentEntry.id).toBe(10);
    }
  });
});

describe('the position while the page is hidden', () => {
  it('stands still while hidden, though the track plays on, and catches up at once when shown', async () => {
    const f = playerFixture([trackJson(1)]);
    f.player.queue = [listItem(trackJson(1))];
    await f.player.initializePlayer(fakeViewContext(), f.player.queue[0]);
    await playing(f.engine, audioLink(1));
    f.engine.advanceTo(10);
    expect(f.player.positionSeconds).toBe(10);
    expect(f.engine.positionListenerCount).toBe(1);
    // The page is hidden from here on, and the watcher of the position is taken off the engine.
    f.platform.pageVisibility.set(true);
    // Nothing follows the position while hidden, so the engine's position events run no code.
    expect(f.engine.positionListenerCount).toBe(0);
    for (const seconds of [11, 12, 40]) f.engine.advanceTo(seconds);
    expect(f.player.positionSeconds).toBe(10);
    expect(f.engine.playing).toBe(true);
    f.platform.pageVisibility.set(false);
    expect(f.engine.positionListenerCount).toBe(1);
    // No engine event has come since the page was shown: the watcher reads the position directly
    // when the visibility changes, so it jumps from 10 to 40.
    expect(f.player.positionSeconds).toBe(40);
    f.engine.advanceTo(41);
    expect(f.player.positionSeconds).toBe(41);
  });

  it('a start that has been replaced leaves no listener of the page behind', async () => {
    const f = playerFixture([trackJson(1), trackJson(2)]);
    f.player.queue = [listItem(trackJson(1)), listItem(trackJson(2))];
    await f.player.initializePlayer(fakeViewContext(), f.player.queue[0]);
    await playing(f.engine, audioLink(1));
    f.engine.advanceTo(30);
    // Taken while one start is active, so it already includes the page listener of that start.
    const listening = f.platform.pageVisibility.listenerCount;
    await f.player.initializePlayer(fakeViewContext(), f.player.queue[1]);
    await playing(f.engine, audioLink(2));
    // Hiding and showing the page runs every listener still attached to it, including one that
    // attaches a position watcher again.
    f.platform.pageVisibility.set(true);
    f.platform.pageVisibility.set(false);
    // The count is unchanged because the second start's listener took the place of the first
    // one's; a leftover would make it one higher.
    expect(f.platform.pageVisibility.listenerCount).toBe(listening);
  });
});
