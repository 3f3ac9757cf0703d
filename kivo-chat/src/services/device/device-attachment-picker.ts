// The device's own pickers: a file input made on the user's tap (browsers open a picker only then), asking
// for pictures, the camera or files; the picked file becomes an attachment (`attachment-files.ts`, loaded
// with the first file picked).
import type { Attachment, AttachmentSource } from '../../domain/records';
import type { AttachmentPicker } from '../services';

/** What the device's picker is asked for: pictures, or the files that can be attached (kept in step with `file-kinds.ts`). */
export const ACCEPT_PICTURES = 'image/*';
export const ACCEPT_FILES =
  'image/*,text/*,application/json,application/xml,.txt,.text,.log,.md,.markdown,.csv,.tsv,.json,.jsonl,.xml,.yaml,.yml,.toml,.ini,' +
  '.html,.htm,.css,.scss,.js,.mjs,.cjs,.jsx,.ts,.tsx,.py,.rb,.go,.rs,.java,.kt,.swift,.c,.h,.cc,.cpp,.hpp,.cs,.php,.sh,.sql,.r,.lua,' +
  '.dart,.vue,.svelte';

export class DeviceAttachmentPicker implements AttachmentPicker {
  /** Ends a pick whose picker the browser closed without telling (one without the "cancel" event). */
  private _endPending: (() => void) | undefined;

  /** Must be called while handling the user's tap. */
  async pick(source: AttachmentSource, onChosen?: (name: string) => void): Promise<Attachment | undefined> {
    const file = await this._choose(source);
    if (file === undefined) return undefined;
    onChosen?.(file.name);
    // What prepares the file loads with the first file, not with the first screen.
    const { attachmentOfFile } = await import('./attachment-files');
    return attachmentOfFile(file);
  }

  private _choose(source: AttachmentSource): Promise<File | undefined> {
    this._endPending?.();
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = source === 'file' ? ACCEPT_FILES : ACCEPT_PICTURES;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.setAttribute('aria-hidden', 'true');
    input.dataset.picker = source;
    // In the page, as some mobile browsers open a picker only for an input in the document.
    document.body.append(input);
    return new Promise((resolve) => {
      const end = (file: File | undefined) => {
        if (this._endPending === endPending) this._endPending = undefined;
        input.remove();
        resolve(file);
      };
      const endPending = () => end(undefined);
      this._endPending = endPending;
      input.addEventListener('change', () => end(input.files?.[0]), { once: true });
      input.addEventListener('cancel', endPending, { once: true });
      input.click();
    });
  }
}
