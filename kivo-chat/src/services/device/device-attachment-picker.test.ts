/*
 * Drives the picker through the file input it adds to the page, with `click` mocked and the
 * browser's answer played by dispatched events. A `cancel` event ends a pick with undefined, and a
 * `change` event hands over the input's files. The input has to be fetched while the pick is
 * pending, because the picker removes it at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AttachmentError } from '../services';
import { ACCEPT_FILES, DeviceAttachmentPicker } from './device-attachment-picker';
import { textExtensions } from './file-kinds';

/** The input the picker put in the page, with its click (which would open the device's picker) caught. */
function _opened(): HTMLInputElement {
  const inputs = document.querySelectorAll<HTMLInputElement>('input[type=file]');
  // The last one in the page is taken as belonging to the latest pick.
  return inputs[inputs.length - 1]!;
}

describe('the device picker', () => {
  // Puts the real `click` back, so that each test installs its own mock.
  afterEach(() => vi.restoreAllMocks());

  it('opens an input per source, asking the camera for a capture, and takes it away once done', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picker = new DeviceAttachmentPicker();
    const seen: [string, string, string | null][] = [];
    for (const source of ['camera', 'photos', 'file'] as const) {
      const picked = picker.pick(source);
      const input = _opened();
      seen.push([source, input.accept.split(',')[0]!, input.getAttribute('capture')]);
      input.dispatchEvent(new Event('cancel'));
      expect(await picked).toBeUndefined();
    }
    expect(seen).toEqual([
      ['camera', 'image/*', 'environment'],
      ['photos', 'image/*', null],
      ['file', 'image/*', null],
    ]);
    expect(click).toHaveBeenCalledTimes(3);
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });

  it('asks the file picker for every text extension that can be attached', () => {
    const accepted = ACCEPT_FILES.split(',');
    expect(textExtensions.filter((e) => !accepted.includes(`.${e}`))).toEqual([]);
  });

  it('tells the chosen name, then refuses a file it cannot attach; a pick the browser never ended ends with the next', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picker = new DeviceAttachmentPicker();
    // Left without any event, like a browser that never reports back; starting the next pick must
    // settle it with undefined.
    const forgotten = picker.pick('photos');
    const chosen: string[] = [];
    const picked = picker.pick('file', (name) => chosen.push(name));
    expect(await forgotten).toBeUndefined();
    const input = _opened();
    // An input's `files` cannot simply be assigned an array, so a property on this one element
    // shadows it.
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'tool.exe', { type: 'application/x-msdownload' })] });
    input.dispatchEvent(new Event('change'));
    await expect(picked).rejects.toBeInstanceOf(AttachmentError);
    // The name is reported even though the file is then refused.
    expect(chosen).toEqual(['tool.exe']);
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });
});
