// The "Sync" group of the settings page: off by default; the server's address, the database, the user name
// and password, and an optional passphrase that encrypts the chats on this device. Once on: the status in
// words, Sync now and Turn off (the chats stay on this device).
import { useState, type FormEvent } from 'react';
import { DsButton, DsDialog, DsTextButton, DsTextField } from '@kivo/design-system';
import { useRead, useWatch } from '../../registry/react';
import { SYNC_CLEAR_TEXT_WARNING, syncAddress, syncProvider, syncStatusText } from '../../state/sync/sync-store';
import { SettingsGroup } from './settings-group';
import css from './model-server-section.module.css';

const _LOCAL_HOST = /^(localhost|127(\.\d+){3}|\[::1\])$/i;

/** The warning for an address that sends the password in clear text; undefined for https or this device. */
function _clearTextWarning(address: string | undefined): string | undefined {
  if (address === undefined) return undefined;
  // `new URL` throws on text it cannot parse, so pass only what `syncAddress` returned, never the
  // raw field.
  const url = new URL(address);
  return url.protocol === 'http:' && !_LOCAL_HOST.test(url.hostname) && !url.hostname.endsWith('.localhost')
    ? SYNC_CLEAR_TEXT_WARNING
    : undefined;
}

/**
 * Collects the server's details and hands them to the sync store. What is typed lives only in this
 * component, so it is dropped when sync turns on and `SyncOn` takes its place.
 */
function SyncForm() {
  // `useRead` gives the store to call, `useWatch` its state, so the form redraws when `starting`
  // changes.
  const sync = useRead(syncProvider);
  const { starting } = useWatch(syncProvider);
  const [address, setAddress] = useState('');
  const [database, setDatabase] = useState('');
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  const [passphrase, setPassphrase] = useState('');
  // The one message under the form, either from the checks in `turnOn` or from the store;
  // undefined shows nothing.
  const [problem, setProblem] = useState<string | undefined>();

  // Worked out anew on each render, so the warning follows the typing and `turnOn` uses the
  // address in the form `syncAddress` gave it. Undefined means the text is not a usable address.
  const url = syncAddress(address);
  const warning = _clearTextWarning(url);

  // Checks address and database first and stops at the first problem, so the store is called only
  // with both present. User name, password and passphrase may be empty.
  const turnOn = async (e?: FormEvent) => {
    e?.preventDefault();
    if (url === undefined) {
      setProblem('Enter the server address, starting with https:// or http://.');
      return;
    }
    if (database.trim() === '') {
      setProblem('Enter the name of the database.');
      return;
    }
    // Clears the old message before the wait, so it does not stand beside the loading button.
    setProblem(undefined);
    // Address, database and user name go in trimmed; password and passphrase go in as typed,
    // because a space can be part of them.
    const failed = await sync.turnOn({ url, database: database.trim(), user: user.trim(), password }, passphrase);
    // The store answers with the text of the failure, or undefined on success, which leaves the
    // line empty.
    setProblem(failed);
  };

  return (
    <form className={css.form} onSubmit={(e) => void turnOn(e)} aria-label="Sync server">
      <p className={css.note}>
        Keeps your chats, with every message, version, rating and attachment, the same on every device, through a CouchDB-compatible server.
        Model-server keys never leave this device.
      </p>
      <div>
        <DsTextField
          label="Server address"
          hint="https://couch.example.com"
          keyboardType="url"
          value={address}
          onChange={setAddress}
          validator={(t) =>
            t.trim() === '' || syncAddress(t) !== undefined ? undefined : 'This is not a web address. It starts with https:// or http://.'
          }
          autofillHints={['url']}
          textInputAction="next"
          name="syncUrl"
        />
        {warning && (
          <p className={css.warning} role="note">
            {warning}
          </p>
        )}
      </div>
      <DsTextField label="Database" hint="userdb-…" value={database} onChange={setDatabase} textInputAction="next" name="syncDatabase" />
      <DsTextField label="User name" value={user} onChange={setUser} autofillHints={['username']} textInputAction="next" name="syncUser" />
      <DsTextField
        label="Password"
        obscure
        value={password}
        onChange={setPassword}
        autofillHints={['password']}
        textInputAction="next"
        name="syncPassword"
      />
      <div>
        <DsTextField
          label="Encryption passphrase (optional)"
          hint="Leave empty to store the chats as they are"
          obscure
          value={passphrase}
          onChange={setPassphrase}
          textInputAction="done"
          name="syncPassphrase"
        />
        <p className={css.note}>
          With a passphrase, chats are encrypted on this device and the server keeps only ciphertext. Every device needs the same
          passphrase; it cannot be recovered.
        </p>
      </div>
      <p className={css.note}>The password stays on this device and is sent only to this server.</p>
      <div className={css.actions}>
        <DsButton label="Turn on sync" type="submit" loading={starting} onPress={() => {}} />
      </div>
      <p className={css.result} role="status" data-state={problem === undefined ? undefined : 'failed'}>
        {problem ?? ''}
      </p>
    </form>
  );
}

/**
 * Shown while a server is configured: where the chats go, the status in words, and the two
 * actions. The password appears as eight dots whatever its length, so the mask tells nothing about
 * it.
 */
function SyncOn() {
  const sync = useRead(syncProvider);
  const state = useWatch(syncProvider);
  // Holds because `SyncSection` renders this component only when `config` is defined; rendered
  // anywhere else, it would need its own check.
  const config = state.config!;

  const turnOff = async () => {
    const confirmed = await DsDialog.confirm({
      title: 'Turn off sync?',
      message: 'This device stops syncing and forgets the server and its password. Your chats stay here, and on the server.',
      confirmLabel: 'Turn off',
    });
    // The stored server and password are given up only after the user confirmed; dismissing the
    // dialog changes nothing.
    if (confirmed) await sync.turnOff();
  };

  return (
    <div className={css.form}>
      <p className={css.note}>
        <bdi>{config.database}</bdi> on <bdi>{config.url}</bdi>
        {config.user !== '' && (
          <>
            {' '}
            as <bdi>{config.user}</bdi>, password <span className={css.mask}>{'•'.repeat(8)}</span>
          </>
        )}
        {config.key !== undefined && ', encrypted on this device'}.
      </p>
      <p className={css.saved} role="status" data-testid="sync-status" data-fault={state.fault}>
        {syncStatusText(state)}
      </p>
      <div className={css.actions}>
        <DsButton label="Sync now" variant="secondary" onPress={() => sync.syncNow()} />
        <DsTextButton label="Turn off sync" onPress={() => void turnOff()} />
      </div>
    </div>
  );
}

export function SyncSection() {
  // `config` alone picks the view, so turning sync on or off swaps form and status without any
  // call between the two components.
  const { config } = useWatch(syncProvider);
  return (
    <SettingsGroup title="Sync">
      <div className={css.body}>{config === undefined ? <SyncForm /> : <SyncOn />}</div>
    </SettingsGroup>
  );
}
