/*
 * Drives the queue and sleep timer sheets through their buttons, with a player built on a fixture
 * and a fake view context. A test starts a track, clicks the button, and then renders the dialog
 * that the click left on top of the navigator's list. Results are read both from the sheet and
 * from the player, so a change has to reach the player's own state.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakeViewContext, type FakeViewContext } from '../../test/fake_view_context';
import { audioLink, listItem, playerFixture, playing, trackJson } from '../../test/player_fixture';
import { ViewContextReact } from '../framework/use_view_context';
import { QueueButton } from './queue_sheet';
import { SleepTimerButton } from './sleep_timer_sheet';

/** Renders the view and, below it, the dialog open on top (the dialog host is not part of these tests). */
function withTopDialog(context: FakeViewContext, ui: React.ReactElement) {
  const view = render(<ViewContextReact.Provider value={context}>{ui}</ViewContextReact.Provider>);
  // Renders whichever dialog is on top at the moment of the call, or gives undefined if none is
  // open. The sheet gets its own container, to which its queries are limited; closing the dialog
  // does not remove it, hence the `unmount` handed back.
  const showTop = () => {
    const top = context.navigator.dialogs.top;
    if (!top) return undefined;
    const sheet = render(
      <ViewContextReact.Provider value={context}>
        <div role="dialog" aria-label={top.options.label}>
          {top.render(top.close)}
        </div>
      </ViewContextReact.Provider>,
    );
    return Object.assign(within(sheet.container), { unmount: sheet.unmount });
  };
  return { view, showTop };
}

/**
 * Needs at least one id. The queue is filled before the player starts and its own first entry is
 * passed on, so the track playing is part of the queue; the promise settles once that track plays.
 */
async function playingOneOf(ids: number[]) {
  const f = playerFixture(ids.map((id) => trackJson(id)));
  const context = fakeViewContext();
  f.player.queue = ids.map((id) => listItem(trackJson(id)));
  await f.player.initializePlayer(context, f.player.queue[0]);
  await playing(f.engine, audioLink(ids[0]));
  return { f, context };
}

describe('the queue sheet', () => {
  it('marks the entry playing, which cannot be removed; the buttons move and remove the others, and a tap plays one', async () => {
    const { f, context } = await playingOneOf([1, 2, 3]);
    const { showTop } = withTopDialog(context, <QueueButton player={f.player} />);
    fireEvent.click(screen.getByRole('button', { name: 'صف پخش' }));
    expect(context.navigator.dialogs.top?.options).toMatchObject({ label: 'صف پخش', placement: 'bottom', dismissible: true });
    const sheet = showTop()!;
    const current = sheet.getAllByRole('listitem').find((row) => row.getAttribute('aria-current') === 'true')!;
    expect(current).toHaveTextContent('آهنگ 1');
    expect(within(current).queryByRole('button', { name: 'حذف آهنگ 1 از صف' })).toBeNull();
    // Track 1 is already at the top, so there is nowhere to move it.
    expect(sheet.getByRole('button', { name: 'انتقال آهنگ 1 به بالا' })).toBeDisabled();

    fireEvent.click(sheet.getByRole('button', { name: 'انتقال آهنگ 3 به بالا' }));
    // The first six characters are exactly the title, such as "آهنگ 1"; the cut drops whatever
    // else the row shows.
    expect(sheet.getAllByRole('listitem').map((row) => row.textContent?.slice(0, 6))).toEqual(['آهنگ 1', 'آهنگ 3', 'آهنگ 2']);
    fireEvent.click(sheet.getByRole('button', { name: 'حذف آهنگ 2 از صف' }));
    expect(f.player.queue.map((m) => m.id)).toEqual([1, 3]);
    // The pattern is tied to the start of the name because the move and remove buttons also
    // contain the title, but after another word.
    fireEvent.click(sheet.getByRole('button', { name: /^آهنگ 3/ }));
    // The wait is itself the check that the tap started track 3.
    await playing(f.engine, audioLink(3));
  });

  it('a drag on the handle of a row moves it by the rows it passed', async () => {
    const { f, context } = await playingOneOf([1, 2, 3, 4]);
    const { showTop } = withTopDialog(context, <QueueButton player={f.player} />);
    fireEvent.click(screen.getByRole('button', { name: 'صف پخش' }));
    const sheet = showTop()!;
    // The handle is hidden from assistive technology, so it cannot be found by role. Index 1 is
    // the row of track 2.
    const handle = sheet.getAllByRole('listitem')[1].querySelector('span[aria-hidden="true"]')!;
    fireEvent.pointerDown(handle, { clientY: 100, pointerId: 1 });
    fireEvent.pointerMove(handle, { clientY: 170, pointerId: 1 });
    fireEvent.pointerMove(handle, { clientY: 225, pointerId: 1 });
    // The pointer has travelled 225 - 100 = 125 px by now, which takes track 2 from index 1 past
    // tracks 3 and 4 to index 3.
    fireEvent.pointerUp(handle, { clientY: 225, pointerId: 1 });
    expect(f.player.queue.map((m) => m.id)).toEqual([1, 3, 4, 2]);
  });
});

describe('the sleep timer sheet', () => {
  it('offers the four times and end of track, shows the time left on the button, and cancels only while one runs', async () => {
    const { f, context } = await playingOneOf([1]);
    const { showTop } = withTopDialog(context, <SleepTimerButton player={f.player} />);
    fireEvent.click(screen.getByRole('button', { name: 'تایمر خواب' }));
    let sheet = showTop()!;
    // The exact list also shows that no cancel button is offered while no timer runs.
    expect(sheet.getAllByRole('button').map((b) => b.textContent)).toEqual(['15 دقیقه', '30 دقیقه', '45 دقیقه', '60 دقیقه', 'پایان آهنگ']);
    act(() => fireEvent.click(sheet.getByRole('button', { name: '30 دقیقه' })));
    expect(context.navigator.dialogs.dialogs).toHaveLength(0);
    // Choosing a time closed the dialog, but this separately rendered copy stays in the document
    // until it is removed here.
    sheet.unmount();
    expect(f.player.sleepTimer.mode).toBe('minutes');
    expect(screen.getByRole('timer', { name: 'زمان باقی مانده تایمر خواب' })).toHaveTextContent('30:00');

    fireEvent.click(screen.getByRole('button', { name: 'تایمر خواب' }));
    sheet = showTop()!;
    act(() => fireEvent.click(sheet.getByRole('button', { name: 'لغو تایمر' })));
    sheet.unmount();
    expect(f.player.sleepTimer.mode).toBe('off');
    expect(screen.queryByRole('timer')).toBeNull();
  });
});
