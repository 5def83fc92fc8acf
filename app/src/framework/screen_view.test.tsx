/*
 * Draws ScreenView with screens that load late, fail to load or throw while drawn, and checks what
 * the user sees and can press. The load functions are mocks or resolved promises, so a failure can
 * be followed by a success on demand. The last test supplies a look through the context to see
 * which screens get its scope.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { eagerScreen, lazyScreen } from './screen';
import { ScreenLookReact, ScreenView, screenFailedMessage, type ScreenLook } from './screen_view';
import type { ReactNode } from 'react';

function Page({ text }: { text: string }) {
  return <p>{text}</p>;
}

describe('ScreenView', () => {
  it('shows the error view when the code of a screen fails to load, and the retry fetches it anew', async () => {
    // React logs errors that a boundary catches; the mock keeps this expected failure out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The first call rejects and all later ones give Page, so only a second fetch can show the
    // text.
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(Page);
    const pageScreen = lazyScreen('PageScreen', load);
    // The second screen stands beside the failing one to show that the failure does not take down
    // its neighbour.
    render(
      <>
        <ScreenView screen={pageScreen} props={{ text: 'صفحه' }} />
        <ScreenView screen={eagerScreen('Other', Page)} props={{ text: 'بقیه برنامه' }} />
      </>,
    );
    expect(await screen.findByText(screenFailedMessage)).toBeInTheDocument();
    expect(screen.getByText('بقیه برنامه')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    expect(await screen.findByText('صفحه')).toBeInTheDocument();
    expect(screen.queryByText(screenFailedMessage)).not.toBeInTheDocument();
    // One call for the failed draw and one for the retry; draws that share a pending load add
    // none.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('lets a preload after a failed load fetch the code again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new TypeError('offline')).mockResolvedValue(Page);
    const pageScreen = lazyScreen('PageScreen', load);
    await expect(pageScreen.preload()).rejects.toThrow('offline');
    // The failed load is no longer held as pending, so load runs again. The result is the object
    // with a default field that React's lazy expects, not the bare component.
    await expect(pageScreen.preload()).resolves.toEqual({ default: Page });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('catches a screen that throws while drawn; the retry draws it again and back leaves it', async () => {
    // Read at each draw, so clearing the flag lets the same component succeed; an eager screen has
    // no code to fetch again.
    let fails = true;
    function Fragile() {
      if (fails) throw new Error('broken record');
      return <p>درست شد</p>;
    }
    const onBack = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<ScreenView screen={eagerScreen('Fragile', Fragile)} props={{}} onBack={onBack} />);
    expect(screen.getByRole('alert')).toHaveTextContent(screenFailedMessage);
    await userEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    // The callback is a mock that removes nothing, so the error view is still there for the retry
    // below.
    expect(onBack).toHaveBeenCalledOnce();
    fails = false;
    await userEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    expect(screen.getByText('درست شد')).toBeInTheDocument();
  });

  it("puts the look's scope around every screen but the plain ones", async () => {
    // The test id marks the wrapper, so looking for it among a text's ancestors tells whether that
    // screen was scoped.
    const Scope = ({ children }: { children: ReactNode }) => <div data-testid="scope">{children}</div>;
    const look = { loading: null, mutedColor: '', accentColor: '', textStyle: () => ({}), buttonStyle: {}, errorIcon: null, Scope } satisfies ScreenLook;
    render(
      <ScreenLookReact.Provider value={look}>
        <ScreenView screen={lazyScreen('Scoped', () => Promise.resolve(Page))} props={{ text: 'با قالب' }} />
        <ScreenView screen={lazyScreen('Plain', () => Promise.resolve(Page), { plain: true })} props={{ text: 'ساده' }} />
        <ScreenView screen={eagerScreen('Eager', Page)} props={{ text: 'همراه شروع' }} />
      </ScreenLookReact.Provider>,
    );
    expect((await screen.findByText('با قالب')).closest('[data-testid="scope"]')).not.toBeNull();
    expect((await screen.findByText('ساده')).closest('[data-testid="scope"]')).toBeNull();
    // eagerScreen marks its screens as plain, so this one has no scope although no option was
    // passed.
    expect(screen.getByText('همراه شروع').closest('[data-testid="scope"]')).toBeNull();
  });
});
