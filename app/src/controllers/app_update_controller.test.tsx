/*
 * Drives the update offer through a fake service worker and checks the controller's phase, the
 * number of activations and what the page shows. The first group works on the controller alone,
 * from a waiting version to the tap, the dismissal or a refused activation. The second renders the
 * prompt, once inside the whole app and once by itself, and presses its buttons.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../../test/fake_platform';
import { testApp } from '../../test/test_app';
import { MyApp } from '../my_app';
import { UpdatePrompt } from '../widgets/update_prompt';
import { updateActionLabel, updateReadyMessage } from './app_update_controller';

function watched() {
  const app = testApp();
  // Has to be the same worker the app's controller listens to, or `newVersionWaits()` would reach
  // nobody.
  const worker = fakePlatform().serviceWorker;
  return { app, updates: app.appUpdate, worker };
}

describe('AppUpdateController', () => {
  it.each([
    { when: 'after the start', before: false },
    { when: 'already before the start (a reload found it waiting)', before: true },
  ])('offers a version that waits $when, and lets it in only on the tap, once', ({ before }) => {
    const { updates, worker } = watched();
    if (before) worker.newVersionWaits();
    updates.watch();
    // `??=` in `watch()` keeps the first subscription, so this call adds none.
    updates.watch();
    expect(updates.isOffered).toBe(before);
    worker.newVersionWaits();
    expect(updates.state).toEqual({ phase: 'waiting' });
    // however long it waits, nothing reloads by itself
    expect(worker.activations).toBe(0);
    updates.update();
    // The phase is already `applying`, so this tap returns early and the count stays at 1.
    updates.update();
    expect(worker.activations).toBe(1);
    expect(updates.state).toEqual({ phase: 'applying' });
    worker.newVersionWaits();
    expect(updates.isOffered).toBe(false);
  });

  it('once put away, stays away and lets nothing in', () => {
    const { updates, worker } = watched();
    updates.watch();
    // Nothing waits yet: the phase is `current` and the tap is ignored.
    updates.update();
    expect(worker.activations).toBe(0);
    worker.newVersionWaits();
    updates.dismiss();
    worker.newVersionWaits();
    updates.update();
    expect([updates.state, worker.activations]).toEqual([{ phase: 'dismissed' }, 0]);
  });

  it('offers it again when letting it in failed', async () => {
    const { updates, worker } = watched();
    worker.activationRefusal = new Error('InvalidStateError');
    updates.watch();
    worker.newVersionWaits();
    updates.update();
    // The refusal is handled in a promise callback, so right after `update()` the phase is still
    // `applying`; hence the polling.
    await expect.poll(() => updates.state).toEqual({ phase: 'waiting' });
  });
});

describe('the update prompt', () => {
  it('comes with its code when a version waits, is read out through the live region, and its action lets the version in', async () => {
    const { app, updates, worker } = watched();
    updates.watch();
    render(<MyApp bindings={app} />);
    expect(screen.queryByText(updateReadyMessage)).toBeNull();
    // `getByRole` throws when there is no status region, so the region has to be on the page
    // before the message comes.
    expect(screen.getByRole('status')).toHaveTextContent('');
    act(() => worker.newVersionWaits());
    expect(screen.getByRole('status')).toHaveTextContent(updateReadyMessage);
    const user = userEvent.setup();
    // The button is awaited because the prompt's code arrives only after the version waits; the
    // live region above has its text at once.
    await user.click(await screen.findByRole('button', { name: updateActionLabel }));
    expect(worker.activations).toBe(1);
    expect(screen.queryByRole('button', { name: updateActionLabel })).toBeNull();
    expect(updates.state.phase).toBe('applying');
  });

  it('goes away with its close, and the version waits for the next start', async () => {
    const { updates, worker } = watched();
    updates.watch();
    worker.newVersionWaits();
    render(<UpdatePrompt updates={updates} />);
    expect(screen.getByText(updateReadyMessage)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'بستن' }));
    expect(screen.queryByText(updateReadyMessage)).toBeNull();
    expect(worker.activations).toBe(0);
  });
});
