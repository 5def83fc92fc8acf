/*
 * Exercises the full player screen and the floating mini-player on top of a player fixture. Each
 * test builds its own fixture from the posts it needs, renders with that fixture's registry, then
 * acts through the Persian accessible names of the buttons. Where sound matters, a test awaits
 * playing with the expected audio link before it goes on, since a start is asynchronous. Results
 * are read from the page, from the player's state and from what the fixture and the view context
 * recorded, such as toasts, routes and engine calls.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fakeViewContext, type FakeViewContext } from '../../../test/fake_view_context';
import { albumJson, audioLink, listItem, playerFixture, playing, trackJson, videoJson } from '../../../test/player_fixture';
import { renderInScreen } from '../../../test/render_in_screen';

type PlayerFixture = ReturnType<typeof playerFixture>;
import { MusicsController } from '../../controllers/musics_controller';
import { FloatingMusicPlayerWidget } from '../../widgets/floating_music_player_widget';
import { fileNotReadyMessage } from '../../widgets/music_player_actions_widget';
import type { MusicModel } from '../../models/music_model';
import { MusicPlayerScreen } from './music_player_screen';
import { runInAction } from 'mobx';
import { screens } from '../screens';

/**
 * Leaves startedOnTap at its default, so the screen rendered here asks for the start itself. The
 * test of a tapped row therefore renders the screen directly.
 */
function show(f: PlayerFixture, context: FakeViewContext, music: MusicModel, musics: MusicModel[], openedFromMiniPlayer = false) {
  return renderInScreen(<MusicPlayerScreen music={music} musics={musics} openedFromMiniPlayer={openedFromMiniPlayer} />, f.app.registry, context);
}

describe('MusicPlayerScreen', () => {
  it('starts a new item with its list as the queue and shows it', async () => {
    const f = playerFixture([trackJson(1), trackJson(2), trackJson(3)]);
    const list = [1, 2, 3].map((id) => listItem(trackJson(id)));
    show(f, fakeViewContext(), list[2], list);
    await playing(f.engine, audioLink(3));
    // toBe compares identity: the queue has to be the very array given to the screen, not a copy.
    // The item opened is the third of the list, so the link and the heading show that the start
    // does not fall back to the first.
    expect(f.player.queue).toBe(list);
    expect(await screen.findByRole('heading', { name: 'آهنگ 3' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'خواننده 3' })).toBeInTheDocument();
    expect(screen.getByTestId('duration-label')).toHaveTextContent('03:00');
    expect(screen.getByTestId('position-label')).toHaveTextContent('00:00');
  });

  it.each([
    ['the item already playing', false],
    ['an opening from the mini-player', true],
  ])('does not restart %s', async (_name, fromMiniPlayer) => {
    const f = playerFixture([trackJson(1), trackJson(2)]);
    // The player is started before the screen exists, and the spy is set after that, so the spy
    // counts just the starts that the screen causes.
    await f.player.initializePlayer(fakeViewContext(), listItem(trackJson(1)));
    await playing(f.engine, audioLink(1));
    const start = vi.spyOn(f.player, 'initializePlayer');
    // In the mini-player case the screen is handed track 2 while track 1 plays. The heading must
    // still name track 1, because such an opening follows the player and not the item passed in.
    show(f, fakeViewContext(), fromMiniPlayer ? listItem(trackJson(2)) : listItem(trackJson(1)), [], fromMiniPlayer);
    await screen.findByRole('heading', { name: 'آهنگ 1' });
    expect(start).not.toHaveBeenCalled();
  });

  it('lists album tracks from 1, highlights the one playing and moves inside the album on a tap', async () => {
    const f = playerFixture([albumJson(10, [11, 12]), trackJson(11), trackJson(12)]);
    // The row's album carries no tracks while the fixture's post 10 has 11 and 12, so the two
    // tiles cannot come from the row itself.
    const album = listItem(albumJson(10, []));
    show(f, fakeViewContext(), album, [album]);
    await playing(f.engine, audioLink(11));
    const tiles = await screen.findAllByTestId('album-track');
    // The first character of a tile's text is its number, which has to count from 1 and not from
    // the array index 0.
    expect(tiles.map((t) => t.textContent?.slice(0, 1))).toEqual(['1', '2']);
    expect(tiles[0]).toHaveAttribute('aria-current', 'true');
    // The default text matcher collapses runs of white space. Comparing textContent in a function
    // keeps the two spaces after the number significant, and the SPAN test keeps enclosing
    // elements from matching as well.
    expect(screen.getByText((_, element) => element?.tagName === 'SPAN' && element.textContent === '2  ترک')).toBeInTheDocument();
    const start = vi.spyOn(f.player, 'initializePlayer');
    // A tap on the track already playing must not start it again. The second tap is then the first
    // call that the spy sees, which is why calls[0] below belongs to track 12.
    fireEvent.click(tiles[0]);
    expect(start).not.toHaveBeenCalled();
    fireEvent.click(tiles[1]);
    await playing(f.engine, audioLink(12));
    expect(start.mock.calls[0][2]).toEqual({ changeAlbumTrack: true });
    await waitFor(() => expect(screen.getAllByTestId('album-track')[1]).toHaveAttribute('aria-current', 'true'));
    // Moving to track 12 must leave the album's list in place, though the played record is now a
    // single track.
    expect(f.player.albumTracks).toHaveLength(2);
  });

  it('says the file is not ready while the record is not loaded', async () => {
    const f = playerFixture([trackJson(1)]);
    const context = fakeViewContext();
    show(f, context, listItem(trackJson(1)), []);
    await playing(f.engine, audioLink(1));
    // Sets the flag by hand after a successful start, so that the loading state alone decides what
    // the download button does.
    Object.assign(f.app.registry.find(MusicsController), { isMusicLoaded: false });
    fireEvent.click(screen.getByRole('button', { name: 'دانلود' }));
    expect(context.toasts).toEqual([{ message: fileNotReadyMessage, type: 'success' }]);
  });

  it('after a start that failed, says the file is not ready instead of offering an empty record', async () => {
    // Track 2 has a null link1, so pressing next after track 1 leads to a start that fails.
    const f = playerFixture([trackJson(1), trackJson(2, { link1: null })]);
    const list = [listItem(trackJson(1)), listItem(trackJson(2))];
    const context = fakeViewContext();
    show(f, context, list[0], list);
    await playing(f.engine, audioLink(1));
    fireEvent.click(screen.getByRole('button', { name: 'آهنگ بعدی' }));
    await waitFor(() => expect(f.player.state.phase).toBe('failed'));
    fireEvent.click(screen.getByRole('button', { name: 'دانلود' }));
    // Reads the last toast, so an earlier one from the failed start would not matter. The empty
    // dialog list then shows that no download choice was opened for the record.
    expect(context.toasts.at(-1)).toEqual({ message: fileNotReadyMessage, type: 'success' });
    expect(context.navigator.dialogs.dialogs).toHaveLength(0);
  });

  it('shows a music video without the transport row or the time labels, and forgets it when closed', async () => {
    const f = playerFixture([videoJson(40)]);
    const { unmount } = show(f, fakeViewContext(), listItem(videoJson(40)), []);
    await screen.findByTestId('video-view');
    expect(screen.queryByTestId('transport-row')).not.toBeInTheDocument();
    expect(screen.queryByTestId('duration-label')).not.toBeInTheDocument();
    // Unmounting runs the cleanup of the screen's layout effect, which stops the video player;
    // isReady is false right afterwards. The seeks list shows that the view was moved once in its
    // whole life, to 0.
    unmount();
    expect(f.player.isReady).toBe(false);
    expect(f.video.views[0].seeks).toEqual([0]);
  });

  it('keeps the close control on the loading view of a start that failed', async () => {
    // With no posts in the fixture the start of track 9 fails, and the screen stays on its loading
    // view.
    const f = playerFixture([]);
    const context = fakeViewContext();
    // Two routes are stacked so that the close button has one to go back to. The push changes only
    // the navigator here; the screen itself is rendered by show.
    context.navigator.replace(screens.HomeScreen, {});
    void context.navigator.push(screens.MusicPlayerScreen, { music: listItem(trackJson(9)), musics: [], openedFromMiniPlayer: false });
    show(f, context, listItem(trackJson(9)), []);
    await waitFor(() => expect(context.toasts).toHaveLength(1));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'بستن' }));
    expect(context.navigator.routes.map((r) => r.screen.name)).toEqual(['HomeScreen']);
  });

  // Both cases press next from track 1. In the second, track 11 is what sounds, yet sharing and
  // comments must use the album's id 10.
  it.each([
    ['the track after next', [trackJson(1), trackJson(2)], 2],
    ['the album while its tracks play', [trackJson(1), albumJson(10, [11]), trackJson(11)], 10],
  ])('shares and opens the comments of %s', async (_name, posts, id) => {
    const f = playerFixture(posts);
    const list = [listItem(trackJson(1)), listItem(posts[1])];
    const context = fakeViewContext();
    show(f, context, list[0], list);
    await playing(f.engine, audioLink(1));
    fireEvent.click(screen.getByRole('button', { name: 'آهنگ بعدی' }));
    // The expression is false until the engine plays and the entry's id after that, so waitFor
    // keeps retrying until both conditions hold.
    await waitFor(() => expect(f.engine.playing && f.player.currentEntry.id).toBe(id));
    fireEvent.click(screen.getByRole('button', { name: 'اشتراک گذاری' }));
    // The $ ends the pattern at the id, so share=2 would not be accepted inside share=20. The
    // screen's music prop is still track 1 at this point, so the id has to come from the player.
    await waitFor(() => expect(f.platform.shareSheet.shared.at(-1)).toMatch(new RegExp(`\\?share=${id}$`)));
    fireEvent.click(screen.getByRole('button', { name: 'نظرات' }));
    expect(context.navigator.top?.props).toEqual({ postId: id });
  });

  it('puts the slider thumb at the start while the duration is 0, and reads it out as the shown times', async () => {
    const f = playerFixture([trackJson(1)]);
    show(f, fakeViewContext(), listItem(trackJson(1)), []);
    await playing(f.engine, audioLink(1));
    // Both helpers query again at every use, so each check reads the element as it stands after
    // the last update.
    const slider = () => screen.getByRole('slider', { name: 'موقعیت پخش' });
    const thumb = () => slider().closest('.MuiSlider-thumb') as HTMLElement;
    // The track lasts 180 s, shown as 03:00, so 90 s puts the thumb at 50%.
    act(() => f.player.seek(90));
    expect(thumb().style.left).toBe('50%');
    expect(slider()).toHaveAttribute('aria-valuetext', '01:30 از 03:00');
    // Changes the duration alone, inside a MobX action, and act lets React redraw before the next
    // check. With 200 s and a seek to 65 s the text must read 01:05 of 03:20.
    act(() => runInAction(() => (f.player.durationSeconds = 200)));
    act(() => f.player.seek(65));
    expect(slider()).toHaveAttribute('aria-valuetext', '01:05 از 03:20');
    // Dividing a position by a duration of 0 gives no usable share, so the thumb has to fall back
    // to 0% and both times to 00:00.
    act(() => runInAction(() => (f.player.durationSeconds = 0)));
    expect(thumb().style.left).toBe('0%');
    expect(slider()).toHaveAttribute('aria-valuetext', '00:00 از 00:00');
  });

  it('opened on the start of a tap, draws the title and the transport first, the rest once it sounds, and keeps the rest through the next start', async () => {
    const f = playerFixture([trackJson(1), trackJson(2)]);
    const list = [listItem(trackJson(1)), listItem(trackJson(2))];
    // The first play call returns a promise that stays pending until sound() is called, which
    // holds the player in awaitingFirstSound for as long as the test needs.
    let sound = () => {};
    vi.spyOn(f.engine, 'play').mockImplementationOnce(() => new Promise<void>((resolve) => (sound = resolve)));
    const context = fakeViewContext();
    expect(f.player.startOnTap(context, list[0], list)).toBe(true);
    await waitFor(() => expect(f.player.awaitingFirstSound).toBe(true));
    // The tap has already started the item, so startedOnTap keeps the screen from asking for a
    // second start.
    renderInScreen(<MusicPlayerScreen music={list[0]} musics={list} openedFromMiniPlayer={false} startedOnTap />, f.app.registry, context);
    await screen.findByRole('heading', { name: 'آهنگ 1' });
    // Stands for the parts drawn late: slider, download button and playback options. Each entry is
    // null while its element is absent, so one array shows the state of all three.
    const later = () => ['slider', 'دانلود', 'گزینه های پخش'].map((name) => (name === 'slider' ? screen.queryByRole('slider') : screen.queryByRole('button', { name })));
    expect(screen.getByRole('button', { name: 'آهنگ بعدی' })).toBeInTheDocument();
    expect(later()).toEqual([null, null, null]);
    act(() => sound());
    await waitFor(() => expect(later().every((element) => element !== null)).toBe(true));

    // This play never resolves, so track 2 stays without sound. The later parts must remain even
    // so, because the screen has been drawn whole once.
    vi.spyOn(f.engine, 'play').mockImplementationOnce(() => new Promise<void>(() => {}));
    fireEvent.click(screen.getByRole('button', { name: 'آهنگ بعدی' }));
    await screen.findByRole('heading', { name: 'آهنگ 2' });
    expect(f.player.awaitingFirstSound).toBe(true);
    expect(later().every((element) => element !== null)).toBe(true);
  });

  it('a record without name, artists or image still renders', async () => {
    // Has only an id, a type and a link. There is no name to look for in a heading, so the test
    // waits for isReady instead.
    const bare = { id: 4, type: 'music', link1: audioLink(4) };
    const f = playerFixture([bare]);
    show(f, fakeViewContext(), listItem(bare), []);
    await waitFor(() => expect(f.player.isReady).toBe(true));
    expect(screen.getByRole('button', { name: 'آهنگ بعدی' })).toBeInTheDocument();
  });
});

describe('FloatingMusicPlayerWidget', () => {
  function showBar(f: PlayerFixture, context: FakeViewContext) {
    return renderInScreen(<FloatingMusicPlayerWidget />, f.app.registry, context);
  }

  it('draws nothing before anything plays', () => {
    const f = playerFixture([]);
    showBar(f, fakeViewContext());
    expect(screen.queryByTestId('mini-player')).not.toBeInTheDocument();
  });

  it('opens the player on the current item without restarting it', async () => {
    const f = playerFixture([trackJson(1)]);
    const list = [listItem(trackJson(1))];
    // initializePlayer is given the item without a list, so the queue is filled by hand; the
    // mini-player has to pass it on as musics.
    f.player.queue = list;
    await f.player.initializePlayer(fakeViewContext(), list[0]);
    await playing(f.engine, audioLink(1));
    const context = fakeViewContext();
    const push = vi.spyOn(context.navigator, 'push');
    showBar(f, context);
    // The selector narrows the match to the marquee's copy of the title, since getByText throws
    // when several elements match.
    fireEvent.click(screen.getByText('آهنگ 1', { selector: '.marquee-text__copy' }));
    expect(push.mock.calls[0][1]).toEqual({ music: f.player.currentMusic, musics: list, openedFromMiniPlayer: true });
    expect(push.mock.calls[0][2]).toEqual({ transition: 'slideUp' });
  });

  it('its buttons act without opening the player; the play button names what a press does', async () => {
    const f = playerFixture([trackJson(1), trackJson(2)]);
    const list = [1, 2].map((id) => listItem(trackJson(id)));
    f.player.queue = list;
    await f.player.initializePlayer(fakeViewContext(), list[0]);
    await playing(f.engine, audioLink(1));
    const context = fakeViewContext();
    const push = vi.spyOn(context.navigator, 'push');
    showBar(f, context);
    // An icon is identified by its path data. The pause shape is stored first, then must differ
    // after pausing and be the same again after resuming.
    const iconOf = (button: HTMLElement) => button.querySelector('path')?.getAttribute('d');
    const pauseIcon = iconOf(screen.getByRole('button', { name: 'توقف موقت' }));

    // The async act also waits for promise work that the click sets off, so playStatus can be read
    // straight after it.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'توقف موقت' })));
    expect(f.player.playStatus).toBe('paused');
    const play = screen.getByRole('button', { name: 'پخش' });
    expect(iconOf(play)).not.toBe(pauseIcon);
    await act(async () => fireEvent.click(play));
    expect(f.player.playStatus).not.toBe('paused');
    expect(iconOf(screen.getByRole('button', { name: 'توقف موقت' }))).toBe(pauseIcon);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'آهنگ بعدی' })));
    await playing(f.engine, audioLink(2));
    // The spy covers all three presses, pause, play and next, so none of them may also count as a
    // tap on the bar.
    expect(push).not.toHaveBeenCalled();
  });

  it('close pauses, hides, clears the playing record and stops the engine, keeping the queue and modes', async () => {
    const f = playerFixture([trackJson(1)]);
    const list = [listItem(trackJson(1))];
    f.player.queue = list;
    // Moves the loop mode off its starting value, so that a reset on closing would show up in the
    // check for 'all'.
    f.player.toggleLoopMode();
    await f.player.initializePlayer(fakeViewContext(), list[0]);
    await playing(f.engine, audioLink(1));
    showBar(f, fakeViewContext());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'بستن پخش کننده' })));
    expect(f.player.playStatus).toBe('paused');
    expect(f.floating.isVisible).toBe(false);
    expect(f.player.currentMusic.id).toBeUndefined();
    // The engine's stop may come after the click has been handled, hence the wait. Being the last
    // call, it also shows that nothing started the engine again.
    await waitFor(() => expect(f.engine.calls.at(-1)).toBe('stop'));
    expect(f.engine.playing).toBe(false);
    expect(f.player.queue).toBe(list);
    expect(f.player.loopMode).toBe('all');
    expect(screen.queryByTestId('mini-player')).not.toBeInTheDocument();
  });
});
