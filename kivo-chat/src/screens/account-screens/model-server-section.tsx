// The "Model server" group of the settings page: the simulated back end (the default) or an
// OpenAI-compatible server with its address, API key and optional default model, and "Test connection".
import { useId, useState, type FormEvent } from 'react';
import { DsButton, DsSegmented, DsSwitchTile, DsTextButton, DsTextField } from '@kivo/design-system';
import IconMic from '~icons/ic/round-mic-none';
import { useRead, useWatch } from '../../registry/react';
import { checkServerAddress, maskKey, type ModelServerMode } from '../../domain/model-server-settings';
import { deviceSpeechProvider, modelListServiceProvider, modelServerProvider } from '../../services/entries';
import { serverModelsProvider } from '../../state/server-models';
import { ServerError } from '../../services/services';
import { SettingsGroup } from './settings-group';
import css from './model-server-section.module.css';

type TestResult = { state: 'running' } | { state: 'ok'; text: string } | { state: 'failed'; text: string };

const _modes: readonly ModelServerMode[] = ['simulated', 'server'];
const _modeLabel = (m: ModelServerMode) => (m === 'simulated' ? 'Simulated' : 'Server');

function _found(ids: readonly string[]): string {
  if (ids.length === 0) return 'Connected, but the server lists no models.';
  const shown = ids.slice(0, 5).join(', ');
  const more = ids.length > 5 ? ` and ${ids.length - 5} more` : '';
  return `Connected: ${ids.length === 1 ? '1 model' : `${ids.length} models`} (${shown}${more}).`;
}

/** What the saved server's model list looks like now: loading, how many, or why it failed. */
function ServedModels() {
  const { models, loading, error } = useWatch(serverModelsProvider);
  const count = models.length === 1 ? '1 model' : `${models.length} models`;
  let text: string;
  if (loading) text = 'Loading the list of models…';
  else if (error) text = models.length > 0 ? `${error} The last known list (${count}) stays in use.` : error;
  else text = `${count} available for new chats.`;
  return (
    <p className={css.note} data-testid="served-models">
      {text}
    </p>
  );
}

export function ModelServerSection() {
  const settings = useWatch(modelServerProvider);
  const store = useRead(modelServerProvider);
  const modelList = useRead(modelListServiceProvider);
  const hasDeviceSpeech = useRead(deviceSpeechProvider);
  const [mode, setMode] = useState<ModelServerMode>(settings.mode);
  const [address, setAddress] = useState(settings.baseUrl);
  const [newKey, setNewKey] = useState('');
  const [model, setModel] = useState(settings.model);
  const [test, setTest] = useState<TestResult | undefined>();
  const [saved, setSaved] = useState<string | undefined>();
  const helpId = useId();

  const checked = checkServerAddress(address);
  const showWarning = address.trim() !== '' && checked.warning !== undefined;
  // A key typed now replaces the saved one; an empty field keeps it.
  const key = newKey.trim() !== '' ? newKey.trim() : settings.apiKey;
  const dirty =
    mode === 'server' &&
    (checked.url !== settings.baseUrl || newKey.trim() !== '' || model.trim() !== settings.model || settings.mode !== 'server');

  const chooseMode = (next: ModelServerMode) => {
    setMode(next);
    setTest(undefined);
    setSaved(undefined);
    // Going back to the simulated back end applies at once; a server applies once its form is saved.
    if (next === 'simulated' && settings.mode !== 'simulated') {
      store.set(settings.copyWith({ mode: 'simulated' }));
      setSaved('Using the simulated back end.');
    }
  };

  const save = (e: FormEvent) => {
    e.preventDefault();
    if (checked.url === undefined) return;
    const next = settings.copyWith({ mode: 'server', baseUrl: checked.url, apiKey: key, model: model.trim() });
    if (store.set(next)) {
      setNewKey('');
      setAddress(checked.url);
      setSaved(`Saved. New answers come from ${new URL(checked.url).host}.`);
    }
  };

  const runTest = async () => {
    if (checked.url === undefined) {
      setTest({ state: 'failed', text: checked.error ?? 'Enter a valid address first.' });
      return;
    }
    setTest({ state: 'running' });
    try {
      const models = await modelList.listModels({ baseUrl: checked.url, apiKey: key });
      setTest({ state: 'ok', text: _found(models.map((m) => m.id)) });
    } catch (error) {
      setTest({ state: 'failed', text: error instanceof ServerError ? error.message : 'The test failed.' });
    }
  };

  const removeKey = () => {
    setNewKey('');
    store.set(settings.copyWith({ apiKey: '' }));
    setSaved('The API key was removed from this device.');
  };

  return (
    <SettingsGroup title="Model server">
      <div className={css.body}>
        <DsSegmented options={_modes} selected={mode} onSelectionChange={chooseMode} labelOf={_modeLabel} label="Back end" />
        {mode === 'simulated' ? (
          <p className={css.note}>Answers and pictures are simulated on this device. Nothing is sent anywhere.</p>
        ) : (
          <form className={css.form} onSubmit={save} aria-describedby={helpId}>
            <p className={css.note} id={helpId}>
              Any server with an OpenAI-compatible API: a hosted service or one you run yourself.
            </p>
            <div>
              <DsTextField
                label="Server address"
                hint="https://api.example.com/v1"
                keyboardType="url"
                value={address}
                onChange={(t) => {
                  setAddress(t);
                  setTest(undefined);
                }}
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
                label={settings.apiKey === '' ? 'API key' : 'New API key'}
                hint={settings.apiKey === '' ? 'Leave empty if the server needs none' : 'Leave empty to keep the saved key'}
                obscure
                value={newKey}
                onChange={(t) => {
                  setNewKey(t);
                  setTest(undefined);
                }}
                textInputAction="next"
                name="apiKey"
              />
              <p className={css.note}>
                {settings.apiKey !== '' && (
                  <>
                    Saved key: <span className={css.mask}>{maskKey(settings.apiKey)}</span>.{' '}
                  </>
                )}
                The key stays on this device and is sent only to this server.
              </p>
              {settings.apiKey !== '' && <DsTextButton label="Remove saved key" onPress={removeKey} />}
            </div>
            <DsTextField
              label="Default model (optional)"
              hint="The server's first model"
              value={model}
              onChange={setModel}
              textInputAction="done"
              name="model"
            />
            <div className={css.actions}>
              <DsButton label="Test connection" variant="secondary" loading={test?.state === 'running'} onPress={() => void runTest()} />
              <DsButton label="Save" type="submit" onPress={dirty ? () => {} : undefined} />
            </div>
            <p className={css.result} role="status" data-state={test?.state}>
              {test?.state === 'running' ? 'Testing…' : (test?.text ?? '')}
            </p>
            {settings.server && <ServedModels />}
          </form>
        )}
        {hasDeviceSpeech() && (
          <DsSwitchTile
            title="Dictation by this browser"
            subtitle="Uses the browser's speech recognition, which may send your voice to its speech service."
            icon={<IconMic />}
            value={settings.deviceSpeech}
            onChange={(v) => store.set(settings.copyWith({ deviceSpeech: v }))}
          />
        )}
        <p className={css.saved} role="status">
          {saved}
        </p>
      </div>
    </SettingsGroup>
  );
}
