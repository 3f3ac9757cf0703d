import { describe, expect, it } from 'vitest';
import { KeyValueStore } from '../storage/key-value-store';
import { overrideWith, Registry } from '../../registry/registry';
import {
  CLEAR_TEXT_WARNING,
  checkServerAddress,
  decodeModelServer,
  maskKey,
  ModelServerSettings,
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

describe('ModelServer store', () => {
  it('starts simulated, and a server setting survives a fresh registry', () => {
    const prefs = KeyValueStore.inMemory();
    const store = _registryOn(prefs).read(modelServerProvider);
    expect(store.state.mode).toBe('simulated');
    expect(store.state.server).toBeUndefined();
    const settings = new ModelServerSettings({ mode: 'server', baseUrl: 'https://api.example.com/v1/', apiKey: 'sk-abc', model: 'm1' });
    expect(store.set(settings)).toBe(true);
    const again = _registryOn(prefs).read(modelServerProvider).state;
    expect(again.toJson()).toEqual(settings.toJson());
    expect(again.server).toEqual({ baseUrl: 'https://api.example.com/v1', apiKey: 'sk-abc' });
  });

  it('does not take a server whose address is refused', () => {
    const prefs = KeyValueStore.inMemory();
    const store = _registryOn(prefs).read(modelServerProvider);
    expect(store.set(new ModelServerSettings({ mode: 'server', baseUrl: 'ftp://x' }))).toBe(false);
    expect(store.state.mode).toBe('simulated');
    expect(prefs.getString(MODEL_SERVER_KEY)).toBeUndefined();
  });

  it.each([
    ['not JSON', '{mode'],
    ['an array', '[1]'],
    ['null', 'null'],
    ['a server with a refused address', '{"mode":"server","baseUrl":"javascript:1","apiKey":"k"}'],
    ['an unknown mode', '{"mode":"cloud","baseUrl":"https://x.y"}'],
  ])('falls back to the simulated back end for a stored value that is %s', (_name, text) => {
    expect(decodeModelServer(text).mode).toBe('simulated');
  });

  it('keeps the fields of a stored value with wrong member types as defaults', () => {
    const settings = decodeModelServer('{"mode":"server","baseUrl":"https://x.y/v1","apiKey":5,"model":null,"deviceSpeech":"yes"}');
    expect(settings.toJson()).toEqual({ mode: 'server', baseUrl: 'https://x.y/v1', apiKey: '', model: '', deviceSpeech: false });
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
