/*
 * Exercises the dialog stack first as a plain object, checking handles and ids without rendering,
 * then through its host, where focus, Escape and backdrop clicks come into play. The on-screen
 * tests share a set-up that renders an opener button beside the host; clicking it opens a dialog
 * whose single button closes it. Assertions read the stack for what is open and the document for
 * roles and focus.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { DialogHost, doubleTapGraceMs } from './dialog_host';
import { DialogStack, type DialogOptions } from './dialogs';

describe('the dialog stack', () => {
  it('a handle closes its own dialog, also when another is on top, and only once', async () => {
    const stack = new DialogStack();
    const below = stack.open(() => null);
    const above = stack.open(() => null);
    below.close('done');
    await expect(below.closed).resolves.toBe('done');
    expect(stack.top?.handle).toBe(above);
    // If a repeated close popped whatever is on top, the other dialog would go and the count would
    // be 0.
    below.close('again');
    expect(stack.dialogs).toHaveLength(1);
  });

  it('one id opens one dialog until it closes; other ids open beside it', () => {
    const stack = new DialogStack();
    const first = stack.open(() => null, { id: 'sheet' });
    expect(stack.open(() => null, { id: 'sheet' })).toBe(first);
    stack.open(() => null, { id: 'other' });
    expect(stack.dialogs).toHaveLength(2);
    first.close();
    // Closing frees the id, so the same id now yields a new handle.
    expect(stack.open(() => null, { id: 'sheet' })).not.toBe(first);
  });
});

describe('a dialog on screen', () => {
  // The options are spread after the default label, so a caller can replace it.
  function setUp(options: DialogOptions) {
    const stack = new DialogStack();
    render(
      <>
        <button type="button" onClick={() => stack.open((close) => <button onClick={() => close('ok')}>تایید</button>, { label: 'پرسش', ...options })}>
          باز کن
        </button>
        <DialogHost stack={stack} />
      </>,
    );
    return { stack, user: userEvent.setup() };
  }

  // The third row is the special case: it is not dismissible, yet Escape closes it because the
  // host treats that key as cancelling a confirmation.
  it.each([
    { dismissible: true, confirmation: false, role: 'dialog', closesOnEscape: true },
    { dismissible: false, confirmation: false, role: 'dialog', closesOnEscape: false },
    { dismissible: false, confirmation: true, role: 'alertdialog', closesOnEscape: true },
  ] as const)(
    'is a $role that takes focus, and Escape closes it: $closesOnEscape (dismissible $dismissible, confirmation $confirmation)',
    async ({ dismissible, confirmation, role, closesOnEscape }) => {
      const { stack, user } = setUp({ dismissible, confirmation });
      const opener = screen.getByRole('button', { name: 'باز کن' });
      await user.click(opener);
      const dialog = screen.getByRole(role, { name: 'پرسش' });
      expect(dialog).toHaveAttribute('aria-modal', 'true');
      await waitFor(() => expect(dialog.contains(document.activeElement)).toBe(true));
      await user.keyboard('{Escape}');
      expect(stack.dialogs).toHaveLength(closesOnEscape ? 0 : 1);
      // A dialog that ignored Escape is closed by its own button, so the check that focus returns
      // to the opener covers every row.
      if (!closesOnEscape) await user.click(screen.getByRole('button', { name: 'تایید' }));
      await waitFor(() => expect(screen.queryByRole(role)).toBeNull());
      await waitFor(() => expect(document.activeElement).toBe(opener));
    },
  );

  it("a tap outside right after opening is the opener's second tap and keeps it; a later one closes it", async () => {
    const { stack, user } = setUp({ dismissible: true });
    await user.click(screen.getByRole('button', { name: 'باز کن' }));
    const backdrop = document.querySelector('[data-dialog-backdrop]')!;
    await user.click(backdrop);
    expect(stack.dialogs).toHaveLength(1);
    // The host measures the grace period with performance.now() from the dialog's mount, so this
    // waits in real time; the dialog was already open, which puts the next click past the 400 ms.
    await new Promise((resolve) => setTimeout(resolve, doubleTapGraceMs));
    await user.click(backdrop);
    expect(stack.dialogs).toHaveLength(0);
  });

  it('Escape closes only the dialog on top', async () => {
    const { stack, user } = setUp({});
    await user.click(screen.getByRole('button', { name: 'باز کن' }));
    const lower = stack.top!.handle;
    // Opened on the stack directly, because the first modal now covers the opener; act flushes the
    // host's render.
    act(() => void stack.open(() => <button>دوم</button>, { label: 'دومی' }));
    // The key press goes to the focused element, so focus must have reached the upper dialog
    // before Escape is sent.
    await waitFor(() => expect(screen.getByRole('dialog', { name: 'دومی' }).contains(document.activeElement)).toBe(true));
    await user.keyboard('{Escape}');
    expect(stack.dialogs.map((d) => d.handle)).toEqual([lower]);
  });
});
