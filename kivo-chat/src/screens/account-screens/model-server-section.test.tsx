import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { startTestModelServer, type TestModelServer } from '../../../../e2e-support/test-model-server.mjs';
import { KeyValueStore } from '../../services/storage/key-value-store';
import { CLEAR_TEXT_WARNING } from '../../domain/model-server-settings';
import { MODEL_SERVER_KEY } from '../../services/openai/model-server';
import { modelServerProvider } from '../../services/entries';
import { renderWithRegistry } from '../../testing/render-app';
import { ModelServerSection } from './model-server-section';

const _KEY = 'sk-section-1234567890';
let _server: TestModelServer;
beforeAll(async () => {
  _server = await startTestModelServer({ apiKey: _KEY, models: ['alpha', 'beta'] });
});
afterAll(() => _server.close());

function _show(prefs = KeyValueStore.inMemory()) {
  return renderWithRegistry(<ModelServerSection />, { prefs });
}

async function _chooseServer(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Server' }));
}

describe('ModelServerSection', { timeout: 20_000 }, () => {
  it('starts on the simulated back end', () => {
    _show();
    expect(screen.getByRole('button', { name: 'Simulated' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText(/Nothing is sent anywhere/)).toBeInTheDocument();
  });

  it('saves a server, shows the key only masked, and applies it at once', async () => {
    const user = userEvent.setup({ delay: null });
    const { registry, prefs } = _show();
    await _chooseServer(user);
    await user.type(screen.getByLabelText('Server address'), `${_server.baseUrl}/`);
    await user.type(screen.getByLabelText('API key'), _KEY);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(registry.read(modelServerProvider).state.server).toEqual({ baseUrl: _server.baseUrl, apiKey: _KEY });
    expect(JSON.parse(prefs.getString(MODEL_SERVER_KEY)!)).toMatchObject({ mode: 'server', baseUrl: _server.baseUrl, apiKey: _KEY });
    expect(screen.getByText(/Saved\. New answers come from 127\.0\.0\.1/)).toBeInTheDocument();
    expect(document.body.textContent).not.toContain(_KEY);
    expect(screen.getByText('••••••••7890')).toBeInTheDocument();
    expect((screen.getByLabelText('New API key') as HTMLInputElement).value).toBe('');

    await user.click(screen.getByRole('button', { name: 'Simulated' }));
    expect(registry.read(modelServerProvider).state.server).toBeUndefined();
  });

  it('refuses an address that is not http(s) and warns for http to another host', async () => {
    const user = userEvent.setup({ delay: null });
    const { registry } = _show();
    await _chooseServer(user);
    const address = screen.getByLabelText('Server address');
    await user.type(address, 'javascript:alert(1)');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Only https:// and http:// addresses can be used.')).toBeInTheDocument();
    expect(registry.read(modelServerProvider).state.mode).toBe('simulated');

    await user.clear(address);
    await user.type(address, 'http://192.168.1.5:8000/v1');
    expect(screen.getByText(CLEAR_TEXT_WARNING)).toBeInTheDocument();
    await user.clear(address);
    await user.type(address, 'http://localhost:8000/v1');
    expect(screen.queryByText(CLEAR_TEXT_WARNING)).toBeNull();
  });

  it('reports what "Test connection" found, or why it failed', async () => {
    const user = userEvent.setup({ delay: null });
    _show();
    await _chooseServer(user);
    await user.type(screen.getByLabelText('Server address'), _server.baseUrl);
    await user.type(screen.getByLabelText('API key'), 'sk-wrong');
    await user.click(screen.getByRole('button', { name: 'Test connection' }));
    await waitFor(() => expect(screen.getByText(/did not accept the API key \(401\)/)).toBeInTheDocument());

    await user.clear(screen.getByLabelText('API key'));
    await user.type(screen.getByLabelText('API key'), _KEY);
    await user.click(screen.getByRole('button', { name: 'Test connection' }));
    await waitFor(() => expect(screen.getByText('Connected: 2 models (alpha, beta).')).toBeInTheDocument());
  });
});
