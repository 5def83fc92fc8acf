import { describe, expect, it } from 'vitest';
import { observable, observableRef, runInAction } from 'mobx';
import { AppData } from '../app_data';
import { MusicModel } from '../models/music_model';
import { UserModel } from '../models/user_model';
import { lineIndexAt } from '../services/lyric_lines';
import { SoundedTime, withPlayed } from '../services/recent_plays';
import { VolumeMix, volumeOfGain } from '../services/volume_mix';
import { FakePreferencesStore } from '../../test/fake_platform';
import { LoudnessController, evenLoudnessKey } from './loudness_controller';
import { RecentlyPlayedController } from './recently_played_controller';

function fakePlayer() {
  // Collects each volume the mix puts out, so the last element is the one in force.
  const applied: number[] = [];
  const volume = new VolumeMix((v) => applied.push(v));
  // The entry and the track are observed by reference, so the records stay plain objects, and the
  // volume mix is not made observable.
  const player = observable(
    { currentEntry: new MusicModel(), currentMusic: new MusicModel(), positionSeconds: 0, playStatus: 'paused', volume },
    { currentEntry: observableRef, currentMusic: observableRef, volume: false },
  );
  // `track` differs from `entry` when an album plays. One action changes all four fields, so
  // watchers never see a new entry with the old position.
  const play = (entry: MusicModel, track = entry) =>
    runInAction(() => {
      player.currentEntry = entry;
      player.currentMusic = track;
      player.positionSeconds = 0;
      player.playStatus = 'playing';
    });
  // Each second is its own action, so watchers see steady steps; a single large change would look
  // like a seek.
  const sound = (seconds: number) => {
    for (let i = 0; i < seconds; i++) runInAction(() => (player.positionSeconds += 1));
  };
  return { player, applied, play, sound };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('recently played', () => {
  function setUp() {
    const preferences = new FakePreferencesStore();
    const appData = new AppData();
    appData.setUser(new UserModel({ id: 1, token: 'a' }));
    const fake = fakePlayer();
    const history = new RecentlyPlayedController({ preferences, appData, player: fake.player });
    history.watch();
    return { ...fake, preferences, appData, history };
  }

  it('counts an item after 10 s of sound, not on a seek, newest first and each once; an album as the album', async () => {
    const { play, sound, player, history } = setUp();
    const one = new MusicModel({ id: 1, name: 'یک' });
    play(one);
    sound(9);
    // The jump from 9 to 120 adds no sound, so the item is still one second short and the next
    // second completes the ten.
    runInAction(() => (player.positionSeconds = 120));
    expect(history.items).toEqual([]);
    sound(1);
    expect(history.items.map((m) => m.id)).toEqual([1]);

    const album = new MusicModel({ id: 50, type: 'album' });
    // Track 51 sounds, but the history must show 50, the album it belongs to.
    play(album, new MusicModel({ id: 51, type: 'albumtrack' }));
    runInAction(() => (player.playStatus = 'paused'));
    // The position moves 20 s while the status is paused, and none of it counts.
    sound(20);
    expect(history.items.map((m) => m.id)).toEqual([1]);
    runInAction(() => (player.playStatus = 'playing'));
    sound(10);
    play(one);
    sound(10);
    // Item 1 has sounded for another ten seconds and moves to the front instead of appearing
    // twice.
    expect(history.items.map((m) => m.id)).toEqual([1, 50]);
  });

  it('keeps at most 50, newest first', () => {
    let list: { id?: number }[] = [];
    for (let id = 1; id <= 60; id++) list = withPlayed(list, { id });
    // After 60 plays the list holds 60 down to 11. Item 30 is among them, so it moves to the front
    // and the length stays 50.
    list = withPlayed(list, { id: 30 });
    expect(list).toHaveLength(50);
    expect(list.slice(0, 3).map((m) => m.id)).toEqual([30, 60, 59]);
  });

  it('is kept for its account only and forgotten at sign-out', async () => {
    const { play, sound, appData, history, preferences } = setUp();
    play(new MusicModel({ id: 9, name: 'نه' }));
    sound(10);
    // Lets the pending save finish before the account changes.
    await flush();
    appData.setUser(new UserModel({ id: 2, token: 'b' }));
    await history.load();
    expect(history.items).toEqual([]);
    appData.setUser(new UserModel({ id: 1, token: 'a' }));
    await history.load();
    // Account 2 saw an empty list, yet the history of account 1 is still stored and comes back
    // with it.
    expect(history.items.map((m) => [m.id, m.name])).toEqual([[9, 'نه']]);
    await history.clear();
    expect(history.items).toEqual([]);
    expect(await preferences.getString('recently_played')).toBeUndefined();
  });

  it('counts only the sound of the item playing now', () => {
    const time = new SoundedTime();
    const steps = [[1, 0, 5, true], [1, 5, 9, true], [2, 0, 1, true], [2, 1, 6, true], [2, 6, 8, false], [2, 6, 11, true]] as const;
    expect(steps.map(([id, from, to, playing]) => time.step(id, from, to, playing))).toEqual([false, false, false, false, false, false]);
    const counted = new SoundedTime();
    const results = Array.from({ length: 12 }, (_, s) => counted.step(3, s, s + 1, true));
    // Index 9 is the step from 9 to 10, the tenth second. The two steps after it give false, so an
    // item is reported once.
    expect(results.indexOf(true)).toBe(9);
    expect(results.filter(Boolean)).toHaveLength(1);
  });
});

describe('even loudness', () => {
  // The factor is 10 to the power of gain / 20: -20 dB gives 0.1. Gains above 0 are held at 1, and
  // a track without a gain plays at full volume.
  it.each([
    [-6, 0.501],
    [-20, 0.1],
    [0, 1],
    [4, 1],
    [undefined, 1],
  ])('a gain of %s dB plays at %s of the volume', (gain, volume) => {
    expect(volumeOfGain(gain)).toBeCloseTo(volume, 3);
  });

  it('lowers the volume by the track gain, combines with the fade, and is off when switched off (kept)', async () => {
    const preferences = new FakePreferencesStore();
    const { player, applied, play } = fakePlayer();
    const loudness = new LoudnessController(preferences, player);
    await loudness.watch();
    play(new MusicModel({ id: 1, gainDb: -6 }));
    expect(applied.at(-1)).toBeCloseTo(0.501, 3);
    player.volume.setFade(0.5);
    // The two factors multiply: 0.501 × 0.5 = 0.2505.
    expect(applied.at(-1)).toBeCloseTo(0.2505, 3);
    player.volume.setFade(1);
    play(new MusicModel({ id: 2, gainDb: 3 }));
    expect(applied.at(-1)).toBe(1);
    play(new MusicModel({ id: 3, gainDb: -6 }));
    // The switch acts on the track already playing, without waiting for the next one.
    loudness.setEnabled(false);
    expect(applied.at(-1)).toBe(1);
    expect(await preferences.getString(evenLoudnessKey)).toBe('off');

    // A second controller on the same preferences stands for the next start and must find the
    // switch off.
    const again = new LoudnessController(preferences, fakePlayer().player);
    await again.watch();
    expect(again.isEnabled).toBe(false);
  });
});

describe('the line being sung', () => {
  const lines = [1000, 5000, 9000, 13000].map((time, i) => ({ time, line: `خط ${i + 1}` }));
  it.each([
    [0, -1],
    [999, -1],
    [1000, 0],
    [8999, 1],
    [9000, 2],
    [60000, 3],
  ])('at %i ms is line %i', (ms, index) => {
    expect(lineIndexAt(lines, ms)).toBe(index);
  });
});
