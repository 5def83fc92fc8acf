/*
 * Tests track rows alone, in a listing and in a home strip, rendered with a real registry from
 * `testApp`. Taps are checked through the route pushed on the navigator, and state changes are
 * made on the observables inside `act`, so the rows must react by themselves. Many assertions
 * compare by identity: the queue must be the owner's list itself, and DOM nodes must survive
 * appends and paging. The last groups cover render cost, the reuse of rows between pages, and the
 * home card.
 */
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { MusicModel } from '../models/music_model';
import { ArtistModel } from '../models/artist_model';
import { renderInScreen } from '../../test/render_in_screen';
import { ListMusicItemWidget } from './list_music_item_widget';
import { HomeMusicItemWidget } from './home_music_item_widget';
import { MusicRows } from './listing_rows';
import { NearViewportContext } from './near_viewport';
import type { NearViewportWatcher } from '../services/near_viewport_watcher';
import * as removeDialog from './remove_item_dialog';
import { GetNamesFromList } from '../services/get_names_from_list';
import { testApp } from '../../test/test_app';
import type { AppBindings } from '../bindings/app_bindings';

// The spies replace functions on shared modules, so they are put back after each test to keep
// stubs and call counts from leaking into the next.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * `extra` is spread last, so a test can override any default. The two artists let the first test
 * see the joined form, `الف - ب`.
 */
const music = (id: number, extra: Partial<MusicModel> = {}) =>
  new MusicModel({ id, name: `آهنگ ${id}`, viewCount: 7, likeCount: 3, artists: [new ArtistModel({ name: 'الف' }), new ArtistModel({ name: 'ب' })], ...extra });

let app: AppBindings;

/**
 * Replaces the shared `app` with a fresh one, so it has to run before a test renders with
 * `app.registry`. It returns the player for tests that change the current record.
 */
function setUp() {
  app = testApp();
  return app.player;
}

describe('ListMusicItemWidget', () => {
  it('shows the name, the artists, the counts and, for an album track, its album', () => {
    setUp();
    renderInScreen(<ListMusicItemWidget music={music(1, { type: 'albumtrack', albumName: 'X' })} musics={[]} />, app.registry);
    expect(screen.getByText('آهنگ 1')).toBeInTheDocument();
    expect(screen.getByText('الف - ب')).toBeInTheDocument();
    expect(screen.getByText('آلبوم X')).toBeInTheDocument();
    expect(screen.getByLabelText('بازدید 7')).toBeInTheDocument();
    expect(screen.getByLabelText('پسند 3')).toBeInTheDocument();
  });

  it('an album shows the badge over its cover and no album line', () => {
    setUp();
    renderInScreen(<ListMusicItemWidget music={music(1, { type: 'album', albumName: 'X' })} musics={[]} />, app.registry);
    // The text match is exact, so this finds the badge alone; an album line would read `آلبوم X`,
    // which the next check rules out.
    expect(screen.getByText('آلبوم')).toBeInTheDocument();
    expect(screen.queryByText('آلبوم X')).toBeNull();
  });

  it('a tap on the third of ten rows opens the player on it with the owner\'s very list, sliding up', () => {
    setUp();
    const list = Array.from({ length: 10 }, (_, i) => music(i + 1));
    const { context } = renderInScreen(<MusicRows musics={list} />, app.registry);
    fireEvent.click(screen.getByText('آهنگ 3'));
    const top = context.navigator.top!;
    expect(top.screen.name).toBe('MusicPlayerScreen');
    expect(top.transition).toBe('slideUp');
    const props = top.props as { music: MusicModel; musics: MusicModel[]; openedFromMiniPlayer: boolean };
    expect(props.music).toBe(list[2]);
    // `toBe` fails for a copy holding the same ten records; the queue has to be the very array
    // given to the listing.
    expect(props.musics).toBe(list);
    expect(props.openedFromMiniPlayer).toBe(false);
  });

  it('the playing mark follows the current record without the list being reloaded', () => {
    const player = setUp();
    const list = [music(1), music(2)];
    renderInScreen(<MusicRows musics={list} />, app.registry);
    const rowOf = (id: number) => document.querySelector(`[data-music-id="${id}"]`)!;
    expect(screen.queryByLabelText('در حال پخش')).toBeNull();
    act(() => runInAction(() => (player.currentMusic = list[0]!)));
    expect(rowOf(1).querySelector('[aria-label="در حال پخش"]')).not.toBeNull();
    // A new object with id 2, not `list[1]`, shows that the mark is matched by id and not by
    // object identity.
    act(() => runInAction(() => (player.currentMusic = new MusicModel({ id: 2 }))));
    expect(rowOf(1).querySelector('[aria-label="در حال پخش"]')).toBeNull();
    expect(rowOf(2).querySelector('[aria-label="در حال پخش"]')).not.toBeNull();
  });

  it('shows the progress bar while the record is being downloaded', () => {
    setUp();
    renderInScreen(<ListMusicItemWidget music={music(5)} musics={[]} />, app.registry);
    expect(screen.queryByLabelText('در حال دانلود')).toBeNull();
    // The download state is a list of record ids, so pushing 5 must be enough to make the bar
    // appear on the row for record 5.
    act(() => runInAction(() => app.appData.downlodingItems.push(5)));
    expect(screen.getByLabelText('در حال دانلود')).toBeInTheDocument();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('a long press with isRemovable %s opens the remove dialog %i times and does not open the player', (isRemovable, calls) => {
    vi.useFakeTimers();
    setUp();
    // Stubbed so that no real dialog opens; the spy only records the call the row makes.
    const spy = vi.spyOn(removeDialog, 'showRemoveItemDialog').mockImplementation(() => {});
    const record = music(4);
    const { context } = renderInScreen(<ListMusicItemWidget music={record} musics={[record]} isRemovable={isRemovable} />, app.registry);
    const row = document.querySelector<HTMLElement>('[data-music-id="4"]')!;
    // a 900 ms hold, released: the browser sends the click that follows it
    fireEvent.pointerDown(row, { clientX: 10, clientY: 10 });
    // Fake time moves on 900 ms with the pointer still down, so the hold counts as a long press.
    act(() => vi.advanceTimersByTime(900));
    fireEvent.pointerUp(row);
    fireEvent.click(row);
    // Holds for both cases: even when the row has no long-press action, the click that ends a long
    // hold must not count as a tap.
    expect(context.navigator.top).toBeUndefined();
    expect(spy).toHaveBeenCalledTimes(calls);
    if (calls) expect(spy).toHaveBeenCalledWith(context, record);
  });

  it.each<[string, (row: HTMLElement) => void]>([
    ['the context-menu key', (row) => fireEvent.keyDown(row, { key: 'ContextMenu' })],
    ['Shift+F10', (row) => fireEvent.keyDown(row, { key: 'F10', shiftKey: true })],
    ['the remove button beside the row', () => fireEvent.click(screen.getByRole('button', { name: 'حذف از لیست' }))],
  ])('on the downloads list %s opens the remove dialog, not the player; other lists have neither', (_way, press) => {
    setUp();
    const spy = vi.spyOn(removeDialog, 'showRemoveItemDialog').mockImplementation(() => {});
    const record = music(4);
    const { context, unmount } = renderInScreen(<ListMusicItemWidget music={record} musics={[record]} isRemovable />, app.registry);
    // The row is passed to every way of pressing; the remove-button case ignores it and looks the
    // button up by its name.
    press(document.querySelector<HTMLElement>('[data-music-id="4"]')!);
    expect(spy).toHaveBeenCalledWith(context, record);
    expect(context.navigator.top).toBeUndefined();
    // The first row has to go before the second render, or the lookups by id 4 and by button name
    // would still find it.
    unmount();

    // Clears the recorded calls but keeps the stub, so the final check covers the plain row alone.
    spy.mockClear();
    renderInScreen(<ListMusicItemWidget music={record} musics={[record]} />, app.registry);
    expect(screen.queryByRole('button', { name: 'حذف از لیست' })).toBeNull();
    fireEvent.keyDown(document.querySelector<HTMLElement>('[data-music-id="4"]')!, { key: 'ContextMenu' });
    expect(spy).not.toHaveBeenCalled();
  });

  it.each([
    [2, 2],
    [20, 20],
    [30, 20],
  ])('appending %i rows with %i more commits once and renders only the new rows', (before, added) => {
    // With 20 rows to a page, 2 + 2 stays inside the first page, 20 + 20 starts a second one, and
    // 30 + 20 fills the last 10 places of page two and puts 10 rows on page three.
    setUp();
    // `deep: false` makes the array observable but stores the records as they are, which the
    // identity checks below rely on.
    const list = observable.array(Array.from({ length: before }, (_, i) => music(i + 1)), { deep: false });
    let commits = 0;
    const { context } = renderInScreen(
      <Profiler id="rows" onRender={() => commits++}>
        <MusicRows musics={list} />
      </Profiler>,
      app.registry,
    );
    const first = document.querySelector('[data-music-id="1"]');
    // Each row asks for its artists' names once per render, so the number of calls equals the
    // number of rows rendered. Spying starts after the first render to leave the mount out of the
    // count.
    const rowRenders = vi.spyOn(GetNamesFromList, 'get');
    commits = 0;
    // The rows go in with one `push` inside one action, so observers hear of the change once and
    // React should commit once.
    act(() => runInAction(() => list.push(...Array.from({ length: added }, (_, i) => music(before + i + 1)))));
    expect(commits).toBe(1);
    expect(rowRenders).toHaveBeenCalledTimes(added);
    expect(document.querySelectorAll('[data-music-id]')).toHaveLength(before + added);
    // The same DOM node as before the append: the first row was kept, not mounted again.
    expect(document.querySelector('[data-music-id="1"]')).toBe(first);
    fireEvent.click(screen.getByText(`آهنگ ${before + added}`));
    const props = context.navigator.top!.props as { music: MusicModel; musics: MusicModel[] };
    expect(props.music).toBe(list[before + added - 1]);
    expect(props.musics).toBe(list);
  });
});

describe('MusicRows, with its window of pages', () => {
  /** A watcher the test tells which pages are near, as the intersection observer would. */
  function fakeWatcher() {
    // Keyed by page element, so `near` can call the listener a page registered; the function
    // returned by `watch` removes it again.
    const listeners = new Map<Element, (near: boolean, height: number) => void>();
    const watcher = {
      watch(element: Element, listener: (near: boolean, height: number) => void) {
        listeners.set(element, listener);
        return () => listeners.delete(element);
      },
      disconnect() {},
    } as unknown as NearViewportWatcher;
    // The pages are the direct children of the list element, read afresh on each call because the
    // listing may have changed them.
    const pages = () => [...document.querySelector('[role="list"]')!.children];
    // Takes zero-based page indexes and tells each watched page whether it is near, so pages left
    // out are reported as gone. `near(3, 4)` means the fourth and fifth pages.
    const near = (...wanted: number[]) =>
      act(() => pages().forEach((page, index) => listeners.get(page)?.(wanted.includes(index), 2330)));
    return { watcher, near };
  }

  it('a page coming into the window is drawn in the rows of one that left, which show its records and play them', () => {
    setUp();
    // 120 records make 6 pages of 20.
    const list = Array.from({ length: 120 }, (_, i) => music(i + 1));
    const { watcher, near } = fakeWatcher();
    const { context } = renderInScreen(
      <NearViewportContext.Provider value={watcher}>
        <MusicRows musics={list} />
      </NearViewportContext.Provider>,
      app.registry,
    );
    const rowOf = (id: number) => document.querySelector(`[data-music-id="${id}"]`);
    // the first window: pages 1 to 4 of 6
    expect(document.querySelectorAll('[data-music-id]')).toHaveLength(80);
    // Kept as nodes to compare after the move: record 1 is on a page that leaves the window,
    // record 41 opens page 3, which stays in it.
    const firstRow = rowOf(1);
    const stayingRow = rowOf(41);
    // Pages 4 and 5 are near and the window takes one more page on either side, which gives
    // records 41 to 120.
    near(3, 4);
    // pages 3 to 6 now: the rows of page 1 show page 5, those of page 3 stay as they were
    expect(document.querySelectorAll('[data-music-id]')).toHaveLength(80);
    expect(rowOf(1)).toBeNull();
    // Record 81, the first of page 5, now sits in the element that showed record 1, so the row was
    // reused and not rebuilt.
    expect(rowOf(81)).toBe(firstRow);
    expect(rowOf(41)).toBe(stayingRow);
    expect(firstRow).toHaveTextContent('آهنگ 81');
    // in the document's order, so the keyboard and a screen reader meet them as they are shown
    const ids = [...document.querySelectorAll('[data-music-id]')].map((row) => Number(row.getAttribute('data-music-id')));
    // Record numbers must run from 41 to 120 without a gap, although the elements for 81 to 100
    // were first in the document before.
    expect(ids).toEqual(Array.from({ length: 80 }, (_, i) => i + 41));
    // Clicks the reused element: its handler must now open record 81, at index 80, and not the
    // record it was first drawn for.
    fireEvent.click(firstRow!);
    const props = context.navigator.top!.props as { music: MusicModel; musics: MusicModel[] };
    expect(props.music).toBe(list[80]);
    expect(props.musics).toBe(list);
  });
});

// The card shares its tap behaviour with the list row, so the same points are checked: the record,
// the uncopied list and the slide-up transition.
describe('HomeMusicItemWidget', () => {
  it('a tap opens the player with the strip\'s own list', () => {
    setUp();
    const strip = [music(1), music(2)];
    const { context } = renderInScreen(<HomeMusicItemWidget music={strip[1]!} musics={strip} />, app.registry);
    fireEvent.click(screen.getByText('آهنگ 2'));
    const props = context.navigator.top!.props as { music: MusicModel; musics: MusicModel[] };
    expect(props.music).toBe(strip[1]);
    expect(props.musics).toBe(strip);
    expect(context.navigator.top!.transition).toBe('slideUp');
  });
});
