/*
 * Exercises the screens that stand between start-up and the app: update, maintenance, no internet
 * and splash. Each test puts a route on a fresh navigator, renders the matching screen with the
 * test app's registry, presses a button and then reads the navigator's routes or the addresses
 * that were opened. The navigator only records where the app would go; the screen under test is
 * the one passed to `show`, so the two have to be set separately.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppNavigator } from '../../framework/navigator';
import { ViewContextReact } from '../../framework/use_view_context';
import type { MainData } from '../../controllers/initializer_controller';
import { testApp } from '../../../test/test_app';
import { fakeViewContext, testNavigator } from '../../../test/fake_view_context';
import { MusicModel } from '../../models/music_model';
import { DeviceLibraryController } from '../../controllers/device_library_controller';
import type { ControllerRegistry } from '../../framework/registry';
import { RegistryReact } from '../../framework/use_registry';
import { fakePlatform } from '../../../test/fake_platform';
import { screens } from '../screens';
import { NoInternetScreen } from './no_internet_screen';
import { SplashScreen } from './splash_screen';
import { InitializerController } from '../../controllers/initializer_controller';
import { runInAction } from 'mobx';
import { SleepModeScreen } from './sleep_mode_screen';
import { UpdateScreen } from './update_screen';

describe('gate screens', () => {
  let navigator: AppNavigator;
  let mainData: MainData;
  let registry: ControllerRegistry;
  beforeEach(() => {
    // Only these two timers are faked, so promises still settle on their own; the download test
    // relies on that when it awaits an empty `act`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const app = testApp();
    // This is the initializer's own object, so a test that changes a field before `show` changes
    // what the screen reads.
    mainData = app.initializer.mainData;
    registry = app.registry;
    navigator = testNavigator();
  });
  const show = (element: React.ReactElement) =>
    render(
      <RegistryReact.Provider value={registry}>
        <ViewContextReact.Provider value={fakeViewContext(navigator)}>{element}</ViewContextReact.Provider>
      </RegistryReact.Provider>,
    );
  // The buttons act after a delay, so a press is a click followed by moving the fake clock; `act`
  // lets React apply whatever the timer changed.
  const press = (label: string, waitMs: number) => {
    fireEvent.click(screen.getByRole('button', { name: label }));
    act(() => vi.advanceTimersByTime(waitMs));
  };

  it.each([
    ['https://example.com/app.apk', ['https://example.com/app.apk']],
    ['', []],
    ['javascript:alert(1)', []],
  ])('the update button opens %j only through the allowlist, 120 ms after the press', (link, opened) => {
    mainData.lastVersionLink = link;
    navigator.replace(screens.UpdateScreen, {});
    show(<UpdateScreen />);
    expect(screen.getByText(/نسخه جدیدی از اپلیکیشن منتشر شده است/)).toBeInTheDocument();
    // Stops one millisecond short: at 119 ms nothing may have opened yet, and the single
    // millisecond added below reaches the 120 ms at which the link goes out.
    press('به روز رسانی', 119);
    expect(fakePlatform().urlOpener.opened).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(fakePlatform().urlOpener.opened).toEqual(opened);
    expect(navigator.routes.map((r) => r.screen.name)).toEqual(['UpdateScreen']);
  });

  it.each([
    ['maintenance', () => <SleepModeScreen />, 'سرور در حال به روز رسانی است'],
    ['no internet', () => <NoInternetScreen />, 'خطا در اتصال به اینترنت'],
  ])('the %s screen shows its text and its retry opens a new splash', (_name, element, text) => {
    mainData.sleepModeReason = 'سرور در حال به روز رسانی است';
    navigator.replace(screens.NoInternetScreen, {});
    show(element());
    expect(screen.getByText(text)).toBeInTheDocument();
    press('تلاش مجدد', 120);
    // A single route shows that retry replaced the current screen; a push would have left two
    // entries.
    expect(navigator.routes.map((r) => r.screen.name)).toEqual(['SplashScreen']);
  });

  it.each([
    { device: 'holds a download', holds: true, routes: ['NoInternetScreen', 'DeviceLibraryScreen'] },
    { device: 'holds none', holds: false, routes: ['NoInternetScreen'] },
  ])('the no-internet screen offers "آهنگ های دانلود شده" only when the device $device', async ({ holds, routes }) => {
    // The record has to exist before rendering, because the screen asks for downloads once, when
    // it mounts.
    if (holds) await registry.find(DeviceLibraryController).record(new MusicModel({ id: 1, name: 'x' }), '1', '/d/x.mp3', 10);
    navigator.replace(screens.NoInternetScreen, {});
    show(<NoInternetScreen />);
    // Lets the download query settle and its state update render; read any earlier, the list would
    // hold only the retry button even with a download.
    await act(async () => {});
    const buttons = screen.getAllByRole('button').map((button) => button.textContent);
    expect(buttons).toEqual(holds ? ['تلاش مجدد', 'آهنگ های دانلود شده'] : ['تلاش مجدد']);
    if (holds) press('آهنگ های دانلود شده', 120);
    expect(navigator.routes.map((r) => r.screen.name)).toEqual(routes);
  });

  it('the splash offers "آهنگ های دانلود شده" once the gate found the server out of reach and downloads on the device', async () => {
    navigator.replace(screens.SplashScreen, {});
    show(<SplashScreen />);
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    // The flag is set after the first render, so the button can only appear if the splash observes
    // the initializer.
    act(() => runInAction(() => (registry.find(InitializerController).offersDeviceLibrary = true)));
    press('آهنگ های دانلود شده', 120);
    expect(navigator.routes.map((r) => r.screen.name)).toEqual(['SplashScreen', 'DeviceLibraryScreen']);
  });
});
