// The form of one model server, new or saved: name, address, API key, default models, "Test connection" and
// "Save". A saved key is used only for the address it was saved with.
import { useId, useRef, useState, type FormEvent } from 'react';
import { DsButton, DsTextButton, DsTextField } from '@kivo/design-system';
import { useRead } from '../../registry/react';
import { checkServerAddress, keyForAddress, maskKey, type ServerEntry } from '../../domain/model-server-settings';
import { modelListServiceProvider, modelServerProvider } from '../../services/entries';
import { ServerError } from '../../services/services';
import css from './model-server-section.module.css';

/**
 * The outcome shown under the form. No value at all means that nothing was tested, or that the
 * address or key was edited since.
 */
type TestResult = { state: 'running' } | { state: 'ok'; text: string } | { state: 'failed'; text: string };

export const KEY_NOTE =
  'The key stays on this device and is sent only to the address it was saved with; a new address needs its key again.';

/**
 * Names at most five models, so a long list stays one sentence: seven ids give "Connected: 7
 * models (a, b, c, d, e and 2 more)." The empty list is answered first, with advice, as it would
 * otherwise read "0 models ()".
 */
function _found(ids: readonly string[]): string {
  if (ids.length === 0) return 'Connected, but the server lists no models. Enter a default model below.';
  const shown = ids.slice(0, 5).join(', ');
  const more = ids.length > 5 ? ` and ${ids.length - 5} more` : '';
  return `Connected: ${ids.length === 1 ? '1 model' : `${ids.length} models`} (${shown}${more}).`;
}

export interface ServerFormProps {
  /** The saved server being edited; undefined for a new one. */
  readonly saved: ServerEntry | undefined;
  /** After a save: the server and what to tell the user. */
  readonly onSaved: (server: ServerEntry, message: string) => void;
  readonly onCancel: () => void;
}

const _KEY_REVEAL = { show: 'Show key', hide: 'Hide key' };

/**
 * The fields are plain state, filled from the saved server once, on mount; a caller that switches
 * servers must remount the form. What follows from the address and key is worked out anew on each
 * render, so the hints, the test and the save agree on it.
 */
export function ServerForm({ saved, onSaved, onCancel }: ServerFormProps) {
  const store = useRead(modelServerProvider);
  const modelList = useRead(modelListServiceProvider);
  const [name, setName] = useState(saved?.name ?? '');
  const [address, setAddress] = useState(saved?.baseUrl ?? '');
  // Starts empty even when a key is saved: the saved one is shown only masked, below the field,
  // and an empty field means that it is kept.
  const [typedKey, setTypedKey] = useState('');
  const [model, setModel] = useState(saved?.model ?? '');
  const [pictureModel, setPictureModel] = useState(saved?.pictureModel ?? '');
  const [test, setTest] = useState<TestResult | undefined>();
  // What the last test ran against, so that Save knows whether it still applies.
  const tested = useRef<string | undefined>(undefined);
  const keyNoteId = useId();

  const checked = checkServerAddress(address);
  // An address not yet typed gets no warning, whatever the check says about empty text.
  const showWarning = address.trim() !== '' && checked.warning !== undefined;
  // Asks which key would be used if none were typed. The test for a non-empty saved key comes
  // first, because two empty keys would also compare as equal.
  const savedKeyApplies = saved !== undefined && saved.apiKey !== '' && keyForAddress(saved, address, '') === saved.apiKey;
  const movedFromKey = saved !== undefined && saved.apiKey !== '' && !savedKeyApplies;
  const key = keyForAddress(saved, address, typedKey);
  // A fingerprint of what a test depends on: address and key. The name and the model fields are
  // left out, so editing them does not outdate a result. JSON keeps the two parts apart, which
  // plain joining would not.
  const attempt = JSON.stringify([checked.url, key]);

  // Both calls pass an empty typed key, so they compare only whether the saved key applies before
  // and after the edit. The field is therefore emptied when that answer changes, on returning to
  // the saved address as well, and not at every keystroke in between.
  const changeAddress = (text: string) => {
    // Leaving the saved address empties the key field: the key typed or saved belongs to the old one.
    if (saved !== undefined && keyForAddress(saved, text, '') !== keyForAddress(saved, address, '')) setTypedKey('');
    setAddress(text);
    setTest(undefined);
  };

  // An unusable address is reported as a failed test without any request being made.
  const runTest = async () => {
    if (checked.url === undefined) {
      setTest({ state: 'failed', text: checked.error ?? 'Enter a valid address first.' });
      return;
    }
    setTest({ state: 'running' });
    // Kept in a ref because the code after the await, and a later save, must see the newest value
    // and not the one of the render they began in.
    tested.current = attempt;
    try {
      const models = await modelList.listModels({ baseUrl: checked.url, apiKey: key });
      // If another test with a different address or key has started meanwhile, this answer is
      // dropped, so a slow server cannot overwrite the newer result.
      if (tested.current === attempt) setTest({ state: 'ok', text: _found(models.map((m) => m.id)) });
    } catch (error) {
      // Only a ServerError carries a message meant for the user; anything else gets the general
      // sentence.
      if (tested.current === attempt) setTest({ state: 'failed', text: error instanceof ServerError ? error.message : 'The test failed.' });
    }
  };

  const save = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    if (checked.url === undefined) return;
    // The typed key is passed as it is, empty included, and not the key worked out above. A new
    // server has no id to pass yet.
    const entry = store.saveServer({ id: saved?.id, name, baseUrl: checked.url, typedKey, model, pictureModel });
    // With no entry returned, nothing is announced and the form stays open with its text.
    if (entry === undefined) return;
    // A failure counts only if it belongs to exactly the address and key being saved. One left
    // over from an earlier address does not colour the message.
    const failed = test?.state === 'failed' && tested.current === attempt;
    // A new server is put to use at once; saving an edited one leaves the choice alone. For a new
    // server labelled Home whose test failed, the user reads "Saved, but Home did not answer the
    // test. New chats use Home."
    if (saved === undefined) store.choose(entry.id);
    const used = saved === undefined || store.state.chosen === entry.id ? ` New chats use ${entry.label}.` : '';
    // The reason stays in the server's row (its model list fails the same way), so it is not told twice.
    onSaved(entry, failed ? `Saved, but ${entry.label} did not answer the test.${used}` : `Saved.${used}`);
  };

  // Takes effect at once, without "Save". The copy is made from the saved entry and not from the
  // fields, so other unsaved edits are neither stored nor lost.
  const removeKey = () => {
    if (saved === undefined) return;
    store.set(store.state.withServer(saved.copyWith({ apiKey: '' })));
    setTypedKey('');
    setTest(undefined);
  };

  return (
    <form className={css.form} onSubmit={save} aria-label={saved ? `Edit ${saved.label}` : 'New server'}>
      <p className={css.note}>Any server with an OpenAI-compatible API: a hosted service or one you run yourself.</p>
      <DsTextField label="Name (optional)" hint="The address's host" value={name} onChange={setName} textInputAction="next" name="name" />
      <div>
        <DsTextField
          label="Server address"
          hint="https://api.example.com/v1"
          keyboardType="url"
          value={address}
          onChange={changeAddress}
          validator={(t) => checkServerAddress(t).error}
          autofillHints={['url']}
          textInputAction="next"
          name="baseUrl"
        />
        {showWarning && (
          <p className={css.warning} role="note">
            {checked.warning}
          </p>
        )}
      </div>
      <div>
        <DsTextField
          label={savedKeyApplies ? 'New API key' : 'API key'}
          hint={savedKeyApplies ? 'Leave empty to keep the saved key' : 'Leave empty if the server needs none'}
          obscure
          revealLabels={_KEY_REVEAL}
          value={typedKey}
          onChange={(t) => {
            setTypedKey(t);
            // A result obtained with the former key says nothing about this one.
            setTest(undefined);
          }}
          textInputAction="next"
          name="apiKey"
        />
        <p className={css.note} id={keyNoteId}>
          {savedKeyApplies && (
            <>
              Saved key: <span className={css.mask}>{maskKey(saved.apiKey)}</span>.{' '}
            </>
          )}
          {movedFromKey && 'The saved key is not sent to this new address. '}
          {KEY_NOTE}
        </p>
        {savedKeyApplies && <DsTextButton label="Remove saved key" onPress={removeKey} />}
      </div>
      <DsTextField
        label="Default model (optional)"
        hint="The server's first model"
        value={model}
        onChange={setModel}
        textInputAction="next"
        name="model"
      />
      <DsTextField
        label="Picture model (optional)"
        hint="The server's own choice"
        value={pictureModel}
        onChange={setPictureModel}
        textInputAction="done"
        name="pictureModel"
      />
      <div className={css.actions}>
        <DsButton label="Test connection" variant="secondary" loading={test?.state === 'running'} onPress={() => void runTest()} />
        <DsButton label="Save" type="submit" onPress={() => {}} />
        <DsTextButton label="Cancel" onPress={onCancel} />
      </div>
      <p className={css.result} role="status" data-state={test?.state}>
        {test?.state === 'running' ? 'Testing…' : (test?.text ?? '')}
      </p>
    </form>
  );
}
