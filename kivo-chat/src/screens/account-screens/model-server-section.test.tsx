/*
 * Drives the model server settings as a user would, against two test servers: one started with an
 * API key and one without. The servers start once, before the cases, which read their base URLs.
 * Each case renders its own section over new in-memory preferences, so servers saved in one are
 * not there in the next. The checks compare what the page says with the registry's state, the
 * stored JSON or the requests a server received.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { startTestModelServer, type TestModelServer } from '../../../../e2e-support/test-model-server.mjs';
import { KeyValueStore } from '../../services/storage/key-value-store';
import { CLEAR_TEXT_WARNING } from '../../domain/model-server-settings';
import { MODEL_SERVER_KEY } from '../../services/openai/model-server';
import { modelServerProvider } from '../../services/entries';
import { renderWithRegistry } from '../../testing/render-app';
import { ModelServerSection } from './model-server-section';

/**
 * The ending matters: the masked form is expected to show the last four characters, 7890.
 */
const _KEY = 'sk-section-1234567890';
let _server: TestModelServer;
let _other: TestModelServer;
beforeAll(async () => {
  // The model lists differ so that an answer reveals its sender: gamma can only come from the
  // other server.
  _server = await startTestModelServer({ apiKey: _KEY, models: ['alpha', 'beta'] });
  _other = await startTestModelServer({ models: ['gamma'] });
});
afterAll(async () => {
  await _server.close();
  await _other.close();
});

/**
 * The default is evaluated on each call, so every render without an argument gets a new, empty
 * store.
 */
function _show(prefs = KeyValueStore.inMemory()) {
  return renderWithRegistry(<ModelServerSection />, { prefs });
}

/**
 * A function, not a constant, so that each use finds the form as it stands now; getByRole throws
 * unless exactly one is there.
 */
const _form = () => screen.getByRole('form');

describe('ModelServerSection', { timeout: 20_000 }, () => {
  it('starts on the simulated back end', () => {
    _show();
    expect(screen.getByRole('radio', { name: /Simulated/ })).toBeChecked();
    expect(screen.getByText(/Nothing is sent anywhere/)).toBeInTheDocument();
  });

  it('adds a server, shows the key only masked, and uses it for new chats at once', async () => {
    // With a null delay, user-event does not wait on a timer between keystrokes.
    const user = userEvent.setup({ delay: null });
    const { registry, prefs } = _show();
    await user.click(screen.getByRole('button', { name: 'Add a server' }));
    await user.type(within(_form()).getByLabelText('Name (optional)'), 'Lab');
    // The address is typed with a slash at the end, yet both checks after Save expect it without
    // one, so saving has to remove it.
    await user.type(within(_form()).getByLabelText('Server address'), `${_server.baseUrl}/`);
    await user.type(within(_form()).getByLabelText('API key'), _KEY);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // toEqual refuses extra defined fields, so the server in use carries just address and key. The
    // stored JSON is compared with toMatchObject, which allows fields beyond those listed.
    expect(registry.read(modelServerProvider).state.server).toEqual({ baseUrl: _server.baseUrl, apiKey: _KEY });
    expect(JSON.parse(prefs.getString(MODEL_SERVER_KEY)!)).toMatchObject({
      servers: [{ name: 'Lab', baseUrl: _server.baseUrl, apiKey: _KEY }],
    });
    expect(screen.getByText('Saved. New chats use Lab.')).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: /Lab/ })).toBeChecked();
    // textContent leaves out what input fields hold, which is why the emptiness of the key field
    // is checked separately once the form is open again.
    expect(document.body.textContent).not.toContain(_KEY);

    await user.click(screen.getByRole('button', { name: 'Edit Lab' }));
    expect(within(_form()).getByText('••••••••7890')).toBeInTheDocument();
    expect((within(_form()).getByLabelText('New API key') as HTMLInputElement).value).toBe('');
    await user.click(screen.getByRole('button', { name: 'Cancel' }));

    await user.click(screen.getByRole('radio', { name: /Simulated/ }));
    // undefined means that no server is in use, which is how the simulated choice appears in the
    // state.
    expect(registry.read(modelServerProvider).state.server).toBeUndefined();
  });

  it('never sends the saved key to a new address, and says when a saved server did not answer the test', async () => {
    const user = userEvent.setup({ delay: null });
    const { registry } = _show();
    const store = registry.read(modelServerProvider);
    // Saved straight into the store after the section is drawn, so the row appears only once the
    // section has followed the change; findByRole waits for that.
    store.saveServer({ name: 'Lab', baseUrl: _server.baseUrl, typedKey: _KEY, model: '', pictureModel: '' });
    await user.click(await screen.findByRole('button', { name: 'Edit Lab' }));
    const address = within(_form()).getByLabelText('Server address');
    await user.clear(address);
    await user.type(address, _other.baseUrl);
    // Strings given to getByLabelText must match the whole label, so this also shows that the
    // field is now called "API key" and no longer "New API key".
    expect((within(_form()).getByLabelText('API key') as HTMLInputElement).value).toBe('');
    expect(within(_form()).queryByText('••••••••7890')).toBeNull();
    expect(within(_form()).getByText(/The saved key is not sent to this new address/)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Test connection' }));
    await waitFor(() => expect(screen.getByText('Connected: 1 model (gamma).')).toBeInTheDocument());
    // Looks at what the other server received, not at what the page claims, so a key sent there
    // unseen would still fail the test.
    expect(_other.requests.map((q) => q.headers.authorization)).not.toContain(`Bearer ${_KEY}`);

    // Back at the first address with a wrong key: the test fails, Save saves and says so, once.
    await user.clear(address);
    await user.type(address, _server.baseUrl);
    // The "New API key" label is back because the address is again the one the saved key belongs
    // to.
    await user.type(within(_form()).getByLabelText('New API key'), 'sk-wrong');
    await user.click(screen.getByRole('button', { name: 'Test connection' }));
    await waitFor(() => expect(screen.getByText(/did not accept the API key \(401\)/)).toBeInTheDocument());
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // A failed connection test does not block saving: the typed key replaces the stored one, and
    // the message reports the failure.
    expect(store.state.servers[0]!.apiKey).toBe('sk-wrong');
    expect(screen.getByText('Saved, but Lab did not answer the test.')).toBeInTheDocument();
    // The reason is told once, in the server's row.
    await waitFor(() => expect(screen.getAllByText(/did not accept the API key \(401\)/)).toHaveLength(1));
    // The pattern needs a full stop after "Saved", so it matches "Saved. New chats use Lab." but
    // not "Saved, but Lab did not answer the test."
    expect(screen.queryByText(/^Saved\./)).toBeNull();
  });

  it('refuses an address that is not http(s) and warns for http to another host', async () => {
    const user = userEvent.setup({ delay: null });
    const { registry } = _show();
    await user.click(screen.getByRole('button', { name: 'Add a server' }));
    const address = within(_form()).getByLabelText('Server address');
    await user.type(address, 'javascript:alert(1)');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Only https:// and http:// addresses can be used.')).toBeInTheDocument();
    // The empty list shows that the address was refused before anything reached the store.
    expect(registry.read(modelServerProvider).state.servers).toEqual([]);

    await user.clear(address);
    // Neither address is saved: the warning has to follow the typing. Plain http to another
    // machine brings it up, while localhost does not, since that traffic stays on the same
    // computer.
    await user.type(address, 'http://192.168.1.5:8000/v1');
    expect(screen.getByText(CLEAR_TEXT_WARNING)).toBeInTheDocument();
    await user.clear(address);
    await user.type(address, 'http://localhost:8000/v1');
    expect(screen.queryByText(CLEAR_TEXT_WARNING)).toBeNull();
  });
});
