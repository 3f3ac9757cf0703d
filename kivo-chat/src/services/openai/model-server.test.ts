import { describe, expect, it } from 'vitest';
import { KeyValueStore } from '../storage/key-value-store';
import { overrideWith, Registry } from '../../registry/registry';
import {
  CLEAR_TEXT_WARNING,
  checkServerAddress,
  decodeModelServer,
  keyForAddress,
  maskKey,
  MIGRATED_SERVER_ID,
  ModelServerSettings,
  ServerEntry,
} from '../../domain/model-server-settings';
import { MODEL_SERVER_KEY } from './model-server';
import { modelServerProvider, prefsProvider } from '../entries';

const _registryOn = (prefs: KeyValueStore) => new Registry([overrideWith(prefsProvider, prefs)]);

describe('checkServerAddress', () => {
  it.each([
    ['https://api.example.com/v1/', { url: 'https://api.example.com/v1' }],
    ['  https://api.example.com/v1  ', { url: 'https://api.example.com/v1' }],
    ['http://localhost:8080/v1', { url: 'http://localhost:8080/v1' }],
    ['http://127.0.0.1:11434/v1', { url: 'http://127.0.0.1:11434/v1' }],
    ['http://[::1]:8000/v1', { url: 'http://[::1]:8000/v1' }],
    ['http://models.localhost/v1', { url: 'http://models.localhost/v1' }],
    ['http://192.168.1.20:8000/v1', { url: 'http://192.168.1.20:8000/v1', warning: CLEAR_TEXT_WARNING }],
    ['http://localhost.evil.com/v1', { url: 'http://localhost.evil.com/v1', warning: CLEAR_TEXT_WARNING }],
  ])('takes %s', (text, expected) => {
    expect(checkServerAddress(text)).toEqual(expected);
  });

  it.each([
    ['', /Enter the server's address/],
    ['api.example.com/v1', /not a web address/],
    ['ftp://example.com', /Only https:\/\/ and http:\/\//],
    ['javascript:alert(1)', /Only https:\/\/ and http:\/\//],
    ['file:///etc/passwd', /Only https:\/\/ and http:\/\//],
    ['https://user:sk-123@example.com/v1', /user name and password/],
    ['https://example.com/v1?api_key=sk-123', /query/],
  ])('refuses %j', (text, expected) => {
    const checked = checkServerAddress(text);
    expect(checked.url).toBeUndefined();
    expect(checked.error).toMatch(expected);
  });
});

const _A = 'https://a.example.com/v1';

describe('decodeModelServer', () => {
  it.each([
    ['nothing stored', undefined, { version: 2, servers: [], chosen: null, deviceSpeech: false }],
    [
      'the older form, server chosen',
      '{"mode":"server","baseUrl":"https://a.example.com/v1/","apiKey":"sk-a","model":"m1","deviceSpeech":true}',
      {
        version: 2,
        servers: [{ id: MIGRATED_SERVER_ID, name: '', baseUrl: _A, apiKey: 'sk-a', model: 'm1', pictureModel: '' }],
        chosen: MIGRATED_SERVER_ID,
        deviceSpeech: true,
      },
    ],
    [
      'the older form, simulated chosen: the server is kept, not chosen',
      '{"mode":"simulated","baseUrl":"https://a.example.com/v1","apiKey":"sk-a","model":"","deviceSpeech":false}',
      {
        version: 2,
        servers: [{ id: MIGRATED_SERVER_ID, name: '', baseUrl: _A, apiKey: 'sk-a', model: '', pictureModel: '' }],
        chosen: null,
        deviceSpeech: false,
      },
    ],
    [
      'the older form without an address',
      '{"mode":"simulated","baseUrl":"","apiKey":"","model":""}',
      { version: 2, servers: [], chosen: null, deviceSpeech: false },
    ],
    [
      'the older form with a refused address',
      '{"mode":"server","baseUrl":"javascript:1","apiKey":"k"}',
      { version: 2, servers: [], chosen: null, deviceSpeech: false },
    ],
    [
      'the older form with wrong member types',
      '{"mode":"server","baseUrl":"https://a.example.com/v1","apiKey":5,"model":null,"deviceSpeech":"yes"}',
      {
        version: 2,
        servers: [{ id: MIGRATED_SERVER_ID, name: '', baseUrl: _A, apiKey: '', model: '', pictureModel: '' }],
        chosen: MIGRATED_SERVER_ID,
        deviceSpeech: false,
      },
    ],
    [
      'the new form; bad, duplicate and "simulated" servers are dropped, and so is a choice of none of them',
      JSON.stringify({
        version: 2,
        servers: [
          { id: 'a', name: 'A', baseUrl: _A, apiKey: 'sk-a', model: 'm', pictureModel: 'p' },
          { id: 'a', baseUrl: 'https://dup.example.com' },
          { id: 'b', baseUrl: 'ftp://x' },
          { id: 'simulated', baseUrl: 'https://s.example.com' },
          { baseUrl: 'https://noid.example.com' },
          'x',
        ],
        chosen: 'b',
        deviceSpeech: true,
      }),
      {
        version: 2,
        servers: [{ id: 'a', name: 'A', baseUrl: _A, apiKey: 'sk-a', model: 'm', pictureModel: 'p' }],
        chosen: null,
        deviceSpeech: true,
      },
    ],
    ['not JSON', '{mode', { version: 2, servers: [], chosen: null, deviceSpeech: false }],
    ['an array', '[1]', { version: 2, servers: [], chosen: null, deviceSpeech: false }],
    ['null', 'null', { version: 2, servers: [], chosen: null, deviceSpeech: false }],
    ['servers that is not a list', '{"servers":{"a":1},"chosen":"a"}', { version: 2, servers: [], chosen: null, deviceSpeech: false }],
  ])('reads %s', (_name, text, expected) => {
    expect(decodeModelServer(text).toJson()).toEqual(expected);
  });

  it('writes the new form back unchanged', () => {
    const settings = decodeModelServer('{"mode":"server","baseUrl":"https://a.example.com/v1","apiKey":"sk-a","model":"m1"}');
    expect(decodeModelServer(JSON.stringify(settings.toJson())).toJson()).toEqual(settings.toJson());
  });
});

describe('a key belongs to its address', () => {
  const saved = new ServerEntry({ id: 'a', baseUrl: _A, apiKey: 'sk-a' });
  it.each([
    ['the same address', _A, '', 'sk-a'],
    ['the same address with a trailing slash', `${_A}/`, '', 'sk-a'],
    ['another host', 'https://b.example.com/v1', '', ''],
    ['another path on the host', 'https://a.example.com/v2', '', ''],
    ['another scheme', 'http://a.example.com/v1', '', ''],
    ['an address being typed', 'https://a.exam', '', ''],
    ['another host with a key typed', 'https://b.example.com/v1', ' sk-b ', 'sk-b'],
  ])('%s', (_name, address, typed, expected) => {
    expect(keyForAddress(saved, address, typed)).toBe(expected);
  });

  it('a server saved at a new address keeps no key, and one at its own address keeps it', () => {
    const prefs = KeyValueStore.inMemory();
    const store = _registryOn(prefs).read(modelServerProvider);
    const first = store.saveServer({ name: 'A', baseUrl: _A, typedKey: 'sk-a', model: '', pictureModel: '' })!;
    expect(store.saveServer({ id: first.id, name: 'A', baseUrl: `${_A}/`, typedKey: '', model: 'm', pictureModel: '' })!.apiKey).toBe(
      'sk-a',
    );
    const moved = store.saveServer({
      id: first.id,
      name: 'A',
      baseUrl: 'https://b.example.com/v1',
      typedKey: '',
      model: '',
      pictureModel: '',
    })!;
    expect(moved.apiKey).toBe('');
    expect(prefs.getString(MODEL_SERVER_KEY)).not.toContain('sk-a');
  });
});

describe('ModelServer store', () => {
  it('starts simulated, and servers survive a fresh registry; removing the chosen one goes back to simulated', () => {
    const prefs = KeyValueStore.inMemory();
    const store = _registryOn(prefs).read(modelServerProvider);
    expect(store.state.mode).toBe('simulated');
    expect(store.state.server).toBeUndefined();
    const a = store.saveServer({ name: '', baseUrl: 'https://api.example.com/v1/', typedKey: 'sk-abc', model: 'm1', pictureModel: '' })!;
    const b = store.saveServer({ name: 'B', baseUrl: 'https://b.example.com/v1', typedKey: '', model: '', pictureModel: '' })!;
    store.choose(a.id);
    const again = _registryOn(prefs).read(modelServerProvider);
    expect(again.state.toJson()).toEqual(store.state.toJson());
    expect(again.state.server).toEqual({ baseUrl: 'https://api.example.com/v1', apiKey: 'sk-abc' });
    expect(again.state.servers.map((s) => s.label)).toEqual(['api.example.com', 'B']);
    again.removeServer(a.id);
    expect(again.state.mode).toBe('simulated');
    expect(again.state.servers.map((s) => s.id)).toEqual([b.id]);
    expect(prefs.getString(MODEL_SERVER_KEY)).not.toContain('sk-abc');
  });

  it('replaces the older stored form with the new one on the first change', () => {
    const prefs = KeyValueStore.inMemory({
      [MODEL_SERVER_KEY]: '{"mode":"server","baseUrl":"https://a.example.com/v1","apiKey":"sk-a","model":""}',
    });
    const store = _registryOn(prefs).read(modelServerProvider);
    expect(store.state.current?.config).toEqual({ baseUrl: _A, apiKey: 'sk-a' });
    store.set(store.state.copyWith({ deviceSpeech: true }));
    expect(JSON.parse(prefs.getString(MODEL_SERVER_KEY)!)).toMatchObject({ version: 2, chosen: MIGRATED_SERVER_ID, deviceSpeech: true });
  });

  it('does not take a server whose address is refused', () => {
    const prefs = KeyValueStore.inMemory();
    const store = _registryOn(prefs).read(modelServerProvider);
    expect(store.saveServer({ name: '', baseUrl: 'ftp://x', typedKey: '', model: '', pictureModel: '' })).toBeUndefined();
    const bad = new ModelServerSettings({ servers: [new ServerEntry({ id: 'x', baseUrl: 'ftp://x' })], chosen: 'x' });
    expect(store.set(bad)).toBe(false);
    expect(store.state.mode).toBe('simulated');
    expect(prefs.getString(MODEL_SERVER_KEY)).toBeUndefined();
  });
});

describe('maskKey', () => {
  it.each(['sk-1234567890abcdef', 'short', 'x'])('never shows more than the last four characters of %j', (key) => {
    const masked = maskKey(key);
    expect(masked).toMatch(/^•{8}/);
    expect(masked.replace(/•/g, '').length).toBeLessThanOrEqual(key.length > 8 ? 4 : 0);
    if (key.length > 8) expect(masked).not.toContain(key.slice(0, -4));
  });
});
