/*
 * Renders the tabbed shell over a real navigator and registry, with a fake server and platform
 * beneath, and drives it by tab buttons and the system back press. The setup runs before each
 * test, so a test starts on the home tab with no earlier back press remembered. Results are read
 * from the selected tab, the recorded toasts and the exit codes. The back tests set the clock by
 * hand because leaving the app depends on the time between two presses.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppNavigator } from '../framework/navigator';
import type { ControllerRegistry } from '../framework/registry';
import { RegistryReact } from '../framework/use_registry';
import { type ViewContext } from '../framework/view_context';
import { ViewContextReact } from '../framework/use_view_context';
import { CategoriesController } from '../controllers/categories_controller';
import { fakeViewContext, type FakeViewContext } from '../../test/fake_view_context';
import { fakePlatform } from '../../test/fake_platform';
import { installFakeServer } from '../../test/fake_http';
import { screens } from './screens';
import { exitHint, MainWrapper } from './main_wrapper';
import { testApp } from '../../test/test_app';

describe('MainWrapper', () => {
  let navigator: AppNavigator;
  let recorder: FakeViewContext;
  let registry: ControllerRegistry;
  beforeEach(() => {
    installFakeServer();
    const app = testApp();
    navigator = app.navigator;
    registry = app.registry;
    // The replace has to come before the context is built: the route key below is read from the
    // top of the stack, and the non-null assertion there relies on this route being in place.
    navigator.replace(screens.MainWrapper, {});
    recorder = fakeViewContext(navigator);
    const context: ViewContext = { ...recorder, routeKey: navigator.top!.key };
    render(
      <RegistryReact.Provider value={registry}>
        <ViewContextReact.Provider value={context}>
          <MainWrapper />
        </ViewContextReact.Provider>
      </RegistryReact.Provider>,
    );
  });

  const tab = (label: string) => screen.getByRole('button', { name: label });
  const back = () => act(() => navigator.handleSystemBack());
  const exits = () => fakePlatform().processExit.exitCodes;
  const hints = () => recorder.toasts.filter((t) => t.message === exitHint && t.type === 'info').length;

  it('shows the four tabs in order inside a navigation bar, starting on home', () => {
    const nav = screen.getByRole('navigation');
    const labels = [...nav.querySelectorAll('button')].map((b) => b.textContent);
    expect(labels).toEqual(['خانه', 'دسته بندی', 'هنرمندان', 'حساب کاربری']);
    expect(tab('خانه')).toHaveAttribute('aria-current', 'page');
  });

  it('sets a tab up afresh each time it is shown and tears it down when it leaves', async () => {
    // The tab's code is fetched first, so the wait below is for the tab alone on a loaded machine.
    await screens.ProfileScreen.preload();
    const user = userEvent.setup();
    await user.click(tab('حساب کاربری'));
    const greeting = await screen.findByText(/عزیز خوش آمدید/);
    await user.click(tab('خانه'));
    await waitFor(() => expect(greeting).not.toBeInTheDocument());
    await user.click(tab('حساب کاربری'));
    const again = await screen.findByText(/عزیز خوش آمدید/);
    // This compares DOM nodes, not text. A tab that was merely hidden would hand back the same
    // element, so a different node shows that the screen was mounted again.
    expect(again).not.toBe(greeting);
  });

  it('exits on a second back on home within 4 s inclusive, and restarts the window after that', () => {
    // Faking Date alone leaves the real timers running, so nothing that waits on them stalls while
    // the test moves the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 0, 1, 12, 0, 0));
    back();
    expect(hints()).toBe(1);
    // This is 4001 ms after the first press, one past the window, so the press shows the hint
    // again and becomes the new starting point.
    vi.setSystemTime(new Date(2024, 0, 1, 12, 0, 4, 1));
    back();
    expect(hints()).toBe(2);
    expect(exits()).toEqual([]);
    // Exactly 4000 ms after the second press at 12:00:04.001, so the inclusive limit is met and
    // the app exits. Measured from the first press it would be 8001 ms, which shows that the
    // window was restarted.
    vi.setSystemTime(new Date(2024, 0, 1, 12, 0, 8, 1));
    back();
    expect(exits()).toEqual([0]);
    expect(navigator.routes.map((r) => r.screen.name)).toEqual(['MainWrapper']);
  });

  it('goes home from another tab without a toast, and that press does not count towards leaving', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 0, 1, 12, 0, 0));
    await act(async () => tab('هنرمندان').click());
    back();
    expect(tab('خانه')).toHaveAttribute('aria-current', 'page');
    expect(hints()).toBe(0);
    // The clock has not moved, so had the press that went home been remembered, this one would
    // exit at once. It shows the hint instead, as the first press counted on home.
    back();
    expect(hints()).toBe(1);
    expect(exits()).toEqual([]);
  });

  it('on the categories tab first closes the sub-categories, then goes home', async () => {
    await act(async () => tab('دسته بندی').click());
    const categories = registry.find(CategoriesController);
    runInAction(() => {
      categories.isDisplayingChilds = true;
    });
    back();
    expect(categories.isDisplayingChilds).toBe(false);
    expect(tab('دسته بندی')).toHaveAttribute('aria-current', 'page');
    back();
    expect(tab('خانه')).toHaveAttribute('aria-current', 'page');
    expect(hints()).toBe(0);
  });
});
