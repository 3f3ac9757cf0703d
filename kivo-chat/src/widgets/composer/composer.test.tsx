/*
 * Drives the composer through its rendered controls and checks what reaches the send and stop
 * callbacks, the text controller and the page. The picker holds each pick open until the test
 * settles it, so the state between choosing a file and having it ready can be asserted. Attachment
 * tests fill the text, choose a source, then settle the pick; the sending test uses synchronous
 * events to look at the moment before the message goes.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { DsOverlayHost } from '@kivo/design-system';
import { Attachment, type AttachmentSource } from '../../domain/records';
import { AttachmentError, type AttachmentPicker } from '../../services/services';
import { FakeVoiceInput } from '../../services/simulated/fake-services';
import { renderWithRegistry } from '../../testing/render-app';
import { Composer } from './composer';
import { TextController } from './text-controller';

/** A picker whose picks the test ends: each is told its file's name at once, and waits to be settled. */
class _HeldPicker implements AttachmentPicker {
  /**
   * In call order. Settling with an `Error` rejects the pick, which takes the composer's refusal
   * path; any other value resolves it.
   */
  readonly picks: { source: AttachmentSource; settle: (result: Attachment | Error) => void }[] = [];

  /**
   * The name is reported before the promise is returned, so the placeholder exists while the pick
   * is open: source `camera` gives `camera.jpg`.
   */
  pick(source: AttachmentSource, onChosen?: (name: string) => void): Promise<Attachment | undefined> {
    onChosen?.(`${source}.jpg`);
    return new Promise((resolve, reject) => {
      this.picks.push({ source, settle: (r) => (r instanceof Error ? reject(r) : resolve(r)) });
    });
  }
}

/**
 * `streaming` stays false throughout, so a Stop button can only come from the composer's own
 * sending state.
 */
function _show(picker: AttachmentPicker) {
  const onSend = vi.fn();
  const onStop = vi.fn();
  const controller = new TextController('');
  renderWithRegistry(
    <>
      <Composer
        controller={controller}
        onSend={onSend}
        onStop={onStop}
        streaming={false}
        voice={new FakeVoiceInput()}
        picker={picker}
        editing={false}
        onCancelEdit={() => {}}
        fieldRef={createRef<HTMLTextAreaElement>()}
      />
      <DsOverlayHost />
    </>,
  );
  return { onSend, onStop, controller };
}

async function _choose(user: ReturnType<typeof userEvent.setup>, source: string) {
  await user.click(screen.getByRole('button', { name: 'Add a photo or file' }));
  await user.click(await screen.findByRole('button', { name: source }));
}

describe('the composer’s attachments', () => {
  it('show a file being prepared, and hold Send until it is ready', async () => {
    const user = userEvent.setup({ delay: null });
    const picker = new _HeldPicker();
    const { onSend, controller } = _show(picker);
    act(() => controller.set('Look'));
    await _choose(user, 'Camera');
    expect(picker.picks.map((p) => p.source)).toEqual(['camera']);
    expect(await screen.findByRole('progressbar', { name: 'Preparing camera.jpg' })).toBeInTheDocument();
    // The text alone would allow sending; the one file in preparation is what blocks it.
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();

    const photo = new Attachment({ kind: 'image', name: 'camera.jpg', seed: 5 });
    // The async `act` lets the awaiting code finish, adding the attachment and dropping its
    // placeholder, before the next assertions.
    await act(async () => picker.picks[0]!.settle(photo));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('list', { name: 'Attachments' })).toContainElement(screen.getByRole('img', { name: 'camera.jpg' }));
    await user.click(screen.getByRole('button', { name: 'Send' }));
    expect(onSend).toHaveBeenCalledWith('Look', [photo]);
  });

  it('refuse a bad file with its message, keeping what was there', async () => {
    const user = userEvent.setup({ delay: null });
    const picker = new _HeldPicker();
    const { controller } = _show(picker);
    act(() => controller.set('Keep me'));
    await _choose(user, 'File');
    await act(async () => picker.picks[0]!.settle(new AttachmentError('“x.bin” cannot be attached.')));
    await waitFor(() => expect(screen.getByText('“x.bin” cannot be attached.')).toBeInTheDocument());
    // The list is rendered only while it has an attachment or a placeholder, so its absence shows
    // that the refused file left neither.
    expect(screen.queryByRole('list', { name: 'Attachments' })).toBeNull();
    expect(controller.text).toBe('Keep me');
  });
});

describe('sending', () => {
  it('offers Stop at once; the message leaves the field when it goes, and Stop pressed before that stops its answer', async () => {
    const { onSend, onStop, controller } = _show(new _HeldPicker());
    act(() => controller.set('Hello'));
    // `fireEvent` is synchronous and nothing is awaited until `waitFor`, so the zero-delay timer
    // that sends cannot run during these steps.
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // Enter again before the message has gone sends nothing more.
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Message' }), { key: 'Enter' });
    expect(screen.getByRole('button', { name: 'Stop answer' })).toBeInTheDocument();
    expect(controller.text).toBe('Hello');
    fireEvent.click(screen.getByRole('button', { name: 'Stop answer' }));
    // Stop has only marked the pending request; the callback runs after the send.
    expect(onStop).not.toHaveBeenCalled();
    await waitFor(() => expect(onStop).toHaveBeenCalledTimes(1));
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(onSend).toHaveBeenCalledWith('Hello', []);
    // Call order numbers are shared by all mocks, so the two can be compared.
    expect(onSend.mock.invocationCallOrder[0]).toBeLessThan(onStop.mock.invocationCallOrder[0]!);
    expect(controller.text).toBe('');
    expect(screen.getByRole('button', { name: 'Send' })).toBeInTheDocument();
  });
});
