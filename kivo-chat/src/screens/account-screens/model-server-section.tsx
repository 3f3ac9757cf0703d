// The "Model server" group of the settings page: what new chats use (the simulated back end, the default, or
// one of the servers), the list of servers with add, edit and remove, and dictation by the browser.
import { useEffect, useRef, useState } from 'react';
import { DsButton, DsDialog, DsRadioGroup, DsRadioRow, DsSwitchTile, DsTextButton } from '@kivo/design-system';
import IconMic from '~icons/ic/round-mic-none';
import IconAdd from '~icons/ic/round-add';
import { useRead, useWatch } from '../../registry/react';
import { SIMULATED_ID, type ServerEntry } from '../../domain/model-server-settings';
import { deviceSpeechProvider, modelServerProvider } from '../../services/entries';
import { serverModelsProvider } from '../../state/server-models';
import { SettingsGroup } from './settings-group';
import { MODEL_SERVER_SECTION_ID } from './model-server-anchor';
import { ServerForm } from './server-form';
import css from './model-server-section.module.css';

/** What a server's model list looks like now: loading, how many, or why it failed. */
function ServedModels({ server }: { server: ServerEntry }) {
  // A server with no entry in the map yet reads as loading with an empty list, so its row says
  // that the list is on its way instead of claiming that the server lists no models.
  const { models, loading, error } = useWatch(serverModelsProvider).get(server.id) ?? { models: [], loading: true, error: undefined };
  const count = models.length === 1 ? '1 model' : `${models.length} models`;
  let text: string;
  // The order of the cases matters. Loading hides any older error or list, and an error is looked
  // at before the empty list, so that a failed request is not told as a server without models.
  // With an error and three known models the text is the error, then "The last known list (3
  // models) stays in use."
  if (loading) text = 'Loading the list of models…';
  else if (error) text = models.length > 0 ? `${error} The last known list (${count}) stays in use.` : error;
  else if (models.length === 0)
    text = server.model === '' ? 'Lists no models: enter a default model name.' : `Lists no models; chats use ${server.model}.`;
  else text = `${count} available.`;
  return (
    <p className={css.note} data-testid="served-models">
      {text}
    </p>
  );
}

/**
 * The subtitle of a server's radio row: the host, with its port if the address names one other
 * than the scheme's default. The URL constructor throws on text it cannot parse, and here that
 * would happen during rendering; the raw address is shown instead, so one odd entry does not take
 * the whole section down.
 */
function _host(server: ServerEntry): string {
  try {
    return new URL(server.baseUrl).host;
  } catch {
    return server.baseUrl;
  }
}

/**
 * Every change goes through the store, and the watched settings bring it back into both the radio
 * group and the list. Local state holds just which form is open and what the status line says.
 */
export function ModelServerSection() {
  const settings = useWatch(modelServerProvider);
  const store = useRead(modelServerProvider);
  const hasDeviceSpeech = useRead(deviceSpeechProvider);
  // "new", a server's id, or undefined while no form is open.
  const [editing, setEditing] = useState<string | undefined>();
  // The outcome of the last action, read out by the status line at the bottom. It lives here and
  // not in the form, so the message of a save outlasts the form that sent it; opening a form
  // clears it.
  const [said, setSaid] = useState<string | undefined>();
  const rootRef = useRef<HTMLDivElement>(null);

  // Led here by "Connect a model server": the group comes into view and takes the focus, once the page shows
  // it (the address and the section settle a few frames after the page is built).
  useEffect(() => {
    // At most 30 looks, one per animation frame, about half a second on a 60 Hz display. On an
    // ordinary visit, without the anchor in the address, the loop just runs out and moves nothing.
    let frames = 30;
    let frame = requestAnimationFrame(function look() {
      const el = rootRef.current;
      // An element that is not rendered can neither be scrolled to nor take the focus, so being in
      // the tree is not enough; it must also pass the visibility check.
      if (location.hash === `#${MODEL_SERVER_SECTION_ID}` && el?.checkVisibility()) {
        el.scrollIntoView({ block: 'start' });
        el.focus({ preventScroll: true });
      } else if (--frames > 0) frame = requestAnimationFrame(look);
    });
    // Each new request overwrites the frame id, so this cancels the one still pending when the
    // section goes away in the middle of the loop.
    return () => cancelAnimationFrame(frame);
  }, []);

  // SIMULATED_ID stands for "no server" in the radio group; the store is given undefined for it,
  // the reverse of the fallback in the group's value.
  const choose = (id: string) => {
    store.choose(id === SIMULATED_ID ? undefined : id);
    const server = settings.byId(id);
    setSaid(server ? `New chats use ${server.label}.` : 'New chats use the simulated back end.');
  };

  const remove = async (server: ServerEntry) => {
    const confirmed = await DsDialog.confirm({
      title: `Remove ${server.label}?`,
      message: 'Its address and key are deleted from this device. Chats that used it ask for another model.',
      confirmLabel: 'Remove',
    });
    // A dialog that is declined leaves the server, the form and the status line as they were.
    if (!confirmed) return;
    store.removeServer(server.id);
    // The form of the removed server closes with it. A form open for another server, or for a new
    // one, keeps its text.
    if (editing === server.id) setEditing(undefined);
    setSaid(`${server.label} was removed.`);
  };

  // Undefined both for a new server and for an id the settings no longer hold; the rendering tells
  // them apart: "new" opens an empty form, a vanished id falls back to the "Add a server" button.
  // The form reads its first values from this entry only when it mounts, so it is keyed by the
  // edited id: going from one server straight to another starts a fresh form.
  const editingServer = editing === undefined || editing === 'new' ? undefined : settings.byId(editing);

  return (
    <div id={MODEL_SERVER_SECTION_ID} ref={rootRef} tabIndex={-1} className={css.anchor}>
      <SettingsGroup title="Model server">
        <div className={css.body}>
          <DsRadioGroup label="New chats use" value={settings.chosen ?? SIMULATED_ID} onChange={choose}>
            <DsRadioRow value={SIMULATED_ID} title="Simulated" subtitle="Built-in sample answers and pictures. Nothing is sent anywhere." />
            {settings.servers.map((s) => (
              <DsRadioRow key={s.id} value={s.id} title={s.label} subtitle={_host(s)} />
            ))}
          </DsRadioGroup>

          {settings.servers.length > 0 && (
            <ul className={css.servers} aria-label="Servers">
              {settings.servers.map((s) => (
                <li key={s.id} className={css.server}>
                  <div className={css.serverText}>
                    <span className={css.serverName}>{s.label}</span>
                    <span className={css.address}>{s.baseUrl}</span>
                    {s.model !== '' && (
                      <span className={css.note}>
                        Default model: <bdi>{s.model}</bdi>
                      </span>
                    )}
                    <ServedModels server={s} />
                  </div>
                  <div className={css.serverActions}>
                    <DsTextButton label={`Edit ${s.label}`} onPress={() => (setEditing(s.id), setSaid(undefined))} />
                    <DsTextButton label={`Remove ${s.label}`} onPress={() => void remove(s)} />
                  </div>
                </li>
              ))}
            </ul>
          )}

          {editing !== undefined && (editing === 'new' || editingServer) ? (
            <ServerForm
              key={editing}
              saved={editingServer}
              onSaved={(_server, message) => {
                setEditing(undefined);
                setSaid(message);
              }}
              onCancel={() => setEditing(undefined)}
            />
          ) : (
            <div className={css.actions}>
              <DsButton
                label="Add a server"
                icon={<IconAdd />}
                variant="secondary"
                onPress={() => {
                  setEditing('new');
                  setSaid(undefined);
                }}
              />
            </div>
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
            {said}
          </p>
        </div>
      </SettingsGroup>
    </div>
  );
}
