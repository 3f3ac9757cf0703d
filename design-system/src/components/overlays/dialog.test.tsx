/*
 * Drives the confirmation and prompt dialogs the way a user would, through a mounted host, and
 * checks what each way of closing them gives the caller. A test makes the call, keeps its promise,
 * waits for the dialog to appear, acts on it and only then awaits the promise, because the promise
 * settles when the dialog closes. Queries for the dialog wait, since its view is loaded lazily,
 * and so do the checks that it has gone, since a closed dialog stays for its exit.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { mountHost } from './test-host';
import { DsDialog } from './dialog';

describe('DsDialog.confirm', () => {
  const options = { title: 'Delete this chat?', message: 'It will be removed from your history.', confirmLabel: 'Delete' };

  // Each way of closing is a function, so its element is looked up when the dialog is already
  // drawn, not when the table is built.
  it.each<{ how: string; close: (user: ReturnType<typeof userEvent.setup>) => Promise<void>; result: boolean }>([
    { how: 'the confirm button', close: (u) => u.click(screen.getByRole('button', { name: 'Delete' })), result: true },
    { how: '"Cancel"', close: (u) => u.click(screen.getByRole('button', { name: 'Cancel' })), result: false },
    { how: 'Escape', close: (u) => u.keyboard('{Escape}'), result: false },
    {
      how: 'a tap on the scrim',
      // The toast region is a `section`, so the `div` directly under the host is the overlay that
      // the modal view portals into it.
      close: (u) => u.click(document.querySelector('[data-ds-overlay-host] > div')!),
      result: false,
    },
  ])('closed by $how settles with $result', async ({ close, result }) => {
    const user = userEvent.setup();
    mountHost();
    // Awaiting here would hang the test: nothing has closed the dialog yet.
    const answer = DsDialog.confirm(options);
    const dialog = await screen.findByRole('alertdialog', { name: 'Delete this chat?' });
    expect(dialog).toHaveTextContent('It will be removed from your history.');
    await close(user);
    await expect(answer).resolves.toBe(result);
    // The answer comes first and the removal later: the store settles the promise, then drops the
    // entry after 200 ms of exit, scaled by the motion setting, plus 50 ms.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
  });

  it('moves focus into the dialog, keeps Tab inside, and gives it back to the trigger', async () => {
    const user = userEvent.setup();
    mountHost();
    const trigger = screen.getByRole('button', { name: 'trigger' });
    trigger.focus();
    const answer = DsDialog.confirm({ ...options, icon: <svg data-testid="icon" /> });
    const dialog = await screen.findByRole('alertdialog');
    await waitFor(() => expect(dialog.contains(document.activeElement)).toBe(true));
    expect(dialog).toHaveAttribute('data-centred');
    // The dialog holds two buttons, so four presses of Tab must wrap round at least once.
    for (let i = 0; i < 4; i++) {
      await user.tab();
      expect(dialog.contains(document.activeElement)).toBe(true);
    }
    await user.keyboard('{Escape}');
    await expect(answer).resolves.toBe(false);
    await waitFor(() => expect(trigger).toHaveFocus());
  });
});

describe('DsDialog.prompt', () => {
  // A `submit` that starts with a brace is a key to press; any other is the name of a button.
  // Spaces alone save as an empty string, which must not turn into the undefined of a cancelled
  // prompt.
  it.each([
    { typed: '  New name  ', submit: 'Save', result: 'New name' },
    { typed: '   ', submit: 'Save', result: '' },
    { typed: 'Kept', submit: '{Enter}', result: 'Kept' },
    { typed: 'Ignored', submit: 'Cancel', result: undefined },
    { typed: 'Ignored', submit: '{Escape}', result: undefined },
  ])('"$typed" then $submit gives $result', async ({ typed, submit, result }) => {
    const user = userEvent.setup();
    mountHost();
    const answer = DsDialog.prompt({ title: 'Rename', initialText: 'Old title' });
    const dialog = await screen.findByRole('dialog', { name: 'Rename' });
    const field = screen.getByLabelText('Title');
    expect(field).toHaveValue('Old title');
    await waitFor(() => expect(field).toHaveFocus());
    await user.clear(field);
    await user.type(field, typed);
    if (submit.startsWith('{')) await user.keyboard(submit);
    else await user.click(screen.getByRole('button', { name: submit }));
    await expect(answer).resolves.toBe(result);
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
  });

  it('opens with the whole initial text selected, so that typing replaces it', async () => {
    const user = userEvent.setup();
    mountHost();
    const title = 'A long title that the list shows cut, kept whole here';
    const answer = DsDialog.prompt({ title: 'Rename', initialText: title });
    const field = (await screen.findByLabelText('Title')) as HTMLInputElement;
    await waitFor(() => expect(field).toHaveFocus());
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, title.length]);
    // `keyboard` types into the focused field as it stands, whereas `user.type` would click it
    // first and lose the selection under test.
    await user.keyboard('Trip{Enter}');
    await expect(answer).resolves.toBe('Trip');
  });
});
