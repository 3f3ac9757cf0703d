// One conversation: top bar with the model, the messages (or the empty-chat page), the composer and the
// disclaimer. Every action becomes an operation of the chats store.
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Button } from 'react-aria-components';
import { DsDialog, DsEmptyState, DsIconButton, DsPopupMenu, DsSplitView, DsToast, DsTopBar, useTextFactor } from '@kivo/design-system';
import IconInbox from '~icons/ic/outline-inbox';
import IconExpandMore from '~icons/ic/round-expand-more';
import IconArrowDownward from '~icons/ic/round-arrow-downward';
import type { Attachment, Message } from '../../domain/records';
import { SIMULATED_ID } from '../../domain/model-server-settings';
import type { VoiceInput } from '../../services/services';
import { attachmentPickerProvider, cataloguesProvider, modelServerProvider, voiceInputProvider } from '../../services/entries';
import { chatsProvider } from '../../state/chats';
import { composerDraftsProvider, newChatDraftKey } from '../../state/drafts';
import { chatHistoryProvider } from '../../state/history/history-entry';
import { defaultModelProvider } from '../../state/session';
import { chatTarget, modelFor, modelGroups } from '../../state/model-options';
import { serverModelsProvider } from '../../state/server-models';
import { modelOptions } from '../../domain/catalogues';
import { useRead, useWatch } from '../../registry/react';
import { copyText } from '../../widgets/copy-text';
import { useBackOr, useNavigation } from '../../widgets/navigation/navigation';
import { focusAtEnd, hasKeyboardFirst, useComposerTarget, useEscapeHandler } from '../../widgets/keyboard/key-targets';
import { Composer as ComposerView, TextController } from '../../widgets/composer';

const Composer = memo(ComposerView);
import type { MessageActions } from '../../widgets/message-tile';
import { AssistantIcon } from '../../widgets/assistant-icon';
import { useStableCallback } from '../../widgets/use-stable-callback';
import { foundFor, settled } from '../../widgets/found';
import { showBidiControls } from '../../widgets/markdown/bidi';
import { MessageList, type MessageListHandle } from './message-list';
import { EmptyChat } from './empty-chat';
import { askModelName, showModelSheet } from './model-sheet';
import { MODEL_SERVER_SECTION_ID } from '../account-screens/model-server-anchor';
import { spokenText, useAnswerAnnouncer, type Announcement } from './announcer';
import { noteStartedChat } from './screen-key';
import { useShownChat } from './shown-chat';
import css from './chat-screen.module.css';

export interface ChatScreenProps {
  /** The chat to show; undefined for a chat not yet started. */
  readonly id?: string;
  /** Catalogue assistant of a new chat, and the fallback for display. */
  readonly assistant?: string;
  /** Text to put into the composer. */
  readonly prompt?: string;
  /** Shown inside the chat list's split view rather than as a page of its own. */
  readonly embedded: boolean;
}

export const DISCLAIMER = 'Kivo can make mistakes. Check important facts.';
export const MISSING_CHAT = "This chat doesn't exist";
export const SHARE_COPIED = 'Copied the answer to share it';

async function _share(text: string): Promise<void> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return;
    } catch (e) {
      // The user closed the sheet.
      if (e instanceof DOMException && e.name === 'AbortError') return;
    }
  }
  // No share sheet (most desktop browsers), or it failed: the answer goes to the clipboard instead.
  await copyText(text, SHARE_COPIED);
}

export function ChatScreen({ id, assistant: assistantParam, prompt, embedded }: ChatScreenProps) {
  const chats = useRead(chatsProvider);
  const voice = useRead(voiceInputProvider);
  const picker = useRead(attachmentPickerProvider);
  const defaultModel = useWatch(defaultModelProvider);
  const servers = useWatch(modelServerProvider);
  const serverStore = useRead(modelServerProvider);
  const served = useWatch(serverModelsProvider);
  const back = useBackOr('/chats');
  const { go, push } = useNavigation();

  const [chatId, setChatId] = useState(id);
  // A search result opened this chat: its match is shown.
  const [found, setFound] = useState(() => foundFor(id));
  const [editingId, setEditingId] = useState<string | undefined>(undefined);
  const [showJump, setShowJump] = useState(false);
  // The server and model picked for a chat not yet started; until then it follows the defaults.
  const [picked, setPicked] = useState<{ server: string; model: string } | undefined>();
  const drafts = useRead(composerDraftsProvider);
  // What the user typed and did not send stays with the chat (a new one: with its assistant) while they are away.
  const draftKey = (chatId: string | undefined) => chatId ?? newChatDraftKey(assistantParam);
  const [text] = useState(() => new TextController(prompt ?? drafts.text(draftKey(id))));
  // An answer being edited is no draft.
  const editingRef = useRef(false);
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const listRef = useRef<MessageListHandle>(null);

  // The same screen given new parameters.
  const [params, setParams] = useState({ id, prompt });
  if (params.id !== id || params.prompt !== prompt) {
    setParams({ id, prompt });
    if (params.id !== id) {
      setChatId(id);
      setEditingId(undefined);
      setFound(foundFor(id));
    }
  }
  useEffect(() => {
    if (prompt !== undefined) text.set(prompt);
  }, [prompt, text]);
  useEffect(() => {
    if (found) settled(found);
  }, [found]);
  // A new chat, or one given a prompt, is there to be written in; an opened chat too where typing needs no tap.
  useEffect(() => {
    if (id === undefined || prompt !== undefined || hasKeyboardFirst()) focusAtEnd(fieldRef.current);
  }, [id, prompt]);
  // Another chat shown in this screen brings its own draft (a prompt given with it wins); every change is kept.
  const shownDraftKey = draftKey(chatId);
  const loadedDraftKey = useRef(shownDraftKey);
  useEffect(() => {
    if (loadedDraftKey.current !== shownDraftKey) {
      loadedDraftKey.current = shownDraftKey;
      editingRef.current = false;
      if (prompt === undefined) text.set(drafts.text(shownDraftKey));
    }
    return text.subscribe(() => {
      if (!editingRef.current) drafts.set(shownDraftKey, text.text);
    });
  }, [text, drafts, shownDraftKey, prompt]);

  const chat = useShownChat(chatId);
  const history = useRead(chatHistoryProvider);
  // Set when this screen deletes its chat and leaves: the chat is gone, but the user asked for that.
  const [leaving, setLeaving] = useState(false);
  // An address whose chat is not among the loaded ones: never was, or was deleted (also in another tab).
  const missing = chatId !== undefined && chat === undefined && history.initialChats() !== undefined && !leaving;
  useEffect(() => {
    if (chatId !== undefined) chats.readMessages(chatId);
  }, [chats, chatId]);
  const assistant = useRead(cataloguesProvider).assistantById(chat ? (chat.assistant ?? assistantParam) : assistantParam);
  const target = chat
    ? chatTarget(servers, served, chat.server, chat.model)
    : chatTarget(servers, served, picked?.server ?? servers.chosen ?? SIMULATED_ID, picked?.model ?? defaultModel);
  const targetServer = target.kind === 'server' ? target.server.id : target.kind === 'simulated' ? SIMULATED_ID : undefined;
  const shownModel =
    target.kind === 'simulated'
      ? modelFor(modelOptions, target.model)
      : target.kind === 'removed'
        ? { id: '', name: 'Server removed' }
        : {
            id: target.model,
            name: target.model === '' ? `Choose a model · ${target.server.label}` : `${target.model} · ${target.server.label}`,
          };
  // Dictation knows the chat's server: sample sentences never go into a chat with a real model.
  const chatServer = chat ? chat.server : targetServer;
  const chatVoice = useMemo<VoiceInput>(
    () => ({ start: (o) => voice.start({ ...o, server: chatServer }), stop: () => voice.stop(), cancel: () => voice.cancel() }),
    [voice, chatServer],
  );
  const messages = chat?.messages ?? _noMessages;
  const streaming = chat?.isStreaming ?? false;
  const said = useAnswerAnnouncer(chat);
  const icon = useMemo(() => (assistant ? <AssistantIcon assistant={assistant} /> : undefined), [assistant]);

  // Whether the screen is still shown, for steps that wait for a sheet or a dialog.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const copy = useStableCallback((m: Message) => void copyText(m.text));
  const regenerate = useStableCallback((m: Message) => {
    if (chat !== undefined) chats.regenerate(chat.id, m.id);
  });
  const continueAnswer = useStableCallback((m: Message) => {
    if (chat !== undefined) chats.continueAnswer(chat.id, m.id);
  });
  const rate = useStableCallback((m: Message, good: boolean) => {
    if (chat === undefined) return;
    chats.rate(chat.id, m.id, good);
    if (m.rating !== good) void DsToast.show(good ? 'Thanks for the feedback' : 'Thanks — we will use this to improve');
  });
  const edit = useStableCallback((m: Message) => {
    editingRef.current = true;
    setEditingId(m.id);
    text.set(m.text);
    fieldRef.current?.focus();
  });
  const alternative = useStableCallback((m: Message, i: number) => {
    if (chat !== undefined) chats.showAlternative(chat.id, m.id, i);
  });
  // The record keeps its identity across rebuilds, so the tiles that did not change do not re-render.
  const actions = useMemo<MessageActions>(
    () => ({
      onCopy: copy,
      onRegenerate: regenerate,
      onContinue: continueAnswer,
      onRate: rate,
      onEdit: edit,
      onAlternative: alternative,
      onShare: (m: Message) => void _share(m.text),
    }),
    [copy, regenerate, continueAnswer, rate, edit, alternative],
  );
  const onRetry = useStableCallback((messageId: string) => {
    if (chat !== undefined) chats.regenerate(chat.id, messageId);
  });

  const send = useStableCallback((body: string, attachments: readonly Attachment[]) => {
    if (chat !== undefined && editingId !== undefined) {
      chats.edit(chat.id, editingId, body);
      setEditingId(undefined);
      editingRef.current = false;
    } else if (chat !== undefined) {
      chats.send(chat.id, body, attachments);
    } else {
      // No chat, or an id that names none: the first message starts one, and the address becomes the chat's
      // own in place (a reload opens it, Back does not lead to an empty new chat). The prompt was used up.
      const started = chats.start(body, assistantParam, attachments, target.kind === 'removed' ? '' : target.model, targetServer);
      setChatId(started);
      setEditingId(undefined);
      noteStartedChat(started, id);
      if (embedded) void go({ to: '/chats', search: { open: started } });
      else void go({ to: '/chat/$id', params: { id: started }, search: assistantParam === undefined ? {} : { assistant: assistantParam } });
    }
    requestAnimationFrame(() => listRef.current?.toBottom());
  });

  const stop = useStableCallback(() => {
    if (chat !== undefined) chats.stop(chat.id);
  });

  const cancelEdit = useStableCallback(() => {
    setEditingId(undefined);
    editingRef.current = false;
    text.clear();
  });

  useComposerTarget(() => focusAtEnd(fieldRef.current));
  useEscapeHandler(() => {
    if (editingId !== undefined) cancelEdit();
    else if (streaming) stop();
    else return false;
    return true;
  });

  const connect = useStableCallback(() => void push({ to: '/settings', hash: MODEL_SERVER_SECTION_ID }));

  const changeModel = useStableCallback(async () => {
    const current = { server: targetServer ?? '', model: shownModel.id };
    const pick = await showModelSheet({ groups: modelGroups(servers, served), current });
    if (pick === undefined || !shown.current) return;
    if (pick.kind === 'connect') return connect();
    let model = pick.kind === 'model' ? pick.model : undefined;
    if (pick.kind === 'name') {
      const server = serverStore.state.byId(pick.server);
      model = server && (await askModelName(server.label, server.model));
      if (model === undefined || !shown.current) return;
      // The name becomes the server's default model, as if typed in its settings.
      serverStore.setServerModel(pick.server, model);
    }
    if (model === undefined) return;
    if (chat === undefined) setPicked({ server: pick.server, model });
    else chats.setModel(chat.id, model, pick.server);
  });

  const onMenu = useStableCallback(async (action: string) => {
    if (chat === undefined) return;
    const cid = chat.id;
    if (action === 'pin') chats.togglePin(cid);
    else if (action === 'rename') {
      const title = await DsDialog.prompt({ title: 'Rename chat', initialText: chat.title });
      if (title !== undefined && shown.current) chats.rename(cid, title);
    } else if (action === 'delete') {
      // As in the chat list: deleted at once, with Undo in the toast.
      setLeaving(true);
      const removed = chats.delete(cid);
      void DsToast.show('Chat deleted', {
        actionLabel: 'Undo',
        onAction: () => {
          if (removed) chats.restore(removed);
        },
      });
      if (DsSplitView.isSplit(window.innerWidth)) void go({ to: '/chats' });
      else back();
    }
  });
  const goBack = useStableCallback(back);

  if (missing) {
    return (
      <div className={css.screen} data-embedded={embedded || undefined} data-testid="chat-screen">
        <DsTopBar onBack={embedded ? undefined : goBack} />
        <DsEmptyState
          title={MISSING_CHAT}
          message="It may have been deleted, on this device or in another tab."
          icon={<IconInbox />}
          artSeed={3}
          actionLabel="Go to chats"
          onAction={() => void go({ to: '/chats' })}
        />
      </div>
    );
  }

  return (
    <div className={css.screen} data-embedded={embedded || undefined} data-testid="chat-screen">
      <_TopBar
        title={chat ? chat.title : (assistant?.name ?? 'New chat')}
        modelName={shownModel.name}
        pinned={chat?.pinned}
        embedded={embedded}
        onBack={goBack}
        onModel={changeModel}
        onMenu={onMenu}
      />
      <div className={css.listArea}>
        {messages.length === 0 ? (
          <EmptyChat assistant={assistant} onPick={(t) => send(t, [])} onConnect={target.kind === 'simulated' ? connect : undefined} />
        ) : (
          <MessageList
            key={chat?.id}
            chatId={chat?.id ?? ''}
            messages={messages}
            actions={actions}
            editingId={editingId}
            seed={assistant?.seed ?? 0}
            icon={icon}
            onRetry={onRetry}
            onAwayChange={setShowJump}
            handle={listRef}
            found={found && messages.some((m) => m.id === found.messageId) ? found : undefined}
          />
        )}
        <span
          className={css.jump}
          data-shown={(showJump && messages.length > 0) || undefined}
          aria-hidden={!showJump || undefined}
          inert={!showJump || undefined}
        >
          <DsIconButton icon={<IconArrowDownward />} tooltip="Scroll to latest" onPress={() => listRef.current?.toBottom()} />
        </span>
      </div>
      <div className={css.bottom}>
        <div className={css.bottomContent}>
          <Composer
            controller={text}
            onSend={send}
            onStop={stop}
            streaming={streaming}
            voice={chatVoice}
            picker={picker}
            editing={editingId !== undefined}
            onCancelEdit={cancelEdit}
            fieldRef={fieldRef}
          />
          <p className={css.disclaimer}>{DISCLAIMER}</p>
        </div>
      </div>
      <_LiveRegion said={said} />
    </div>
  );
}

const _noMessages: readonly Message[] = Object.freeze([]);

/**
 * The polite live region. A finished answer is written a task after the render that ends it: reading a
 * long answer's words and laying them out here take a few milliseconds, which stay out of that render.
 */
const _LiveRegion = memo(function LiveRegion({ said }: { said: Announcement }) {
  const [shown, setShown] = useState(() => ({ said, text: spokenText(said) }));
  useEffect(() => {
    if (shown.said === said) return;
    const timer = setTimeout(() => setShown({ said, text: spokenText(said) }), 0);
    return () => clearTimeout(timer);
  }, [said, shown]);
  return (
    <div className={css.srOnly} role="status" aria-live="polite" data-testid="chat-announcer">
      {shown.text}
    </div>
  );
});

interface _TopBarProps {
  readonly title: string;
  readonly modelName: string;
  /** Whether the shown chat is pinned; undefined without a chat (no menu). */
  readonly pinned: boolean | undefined;
  readonly embedded: boolean;
  readonly onBack: (() => void) | undefined;
  readonly onModel: () => void;
  readonly onMenu: (action: string) => void;
}

/** Title, model and menu; it re-renders only when one of them changes, not on every streamed piece. */
const _TopBar = memo(function ChatTopBar({ title, modelName, pinned, embedded, onBack, onModel, onMenu }: _TopBarProps) {
  const back = embedded ? undefined : onBack;
  // Two lines of title and model: the bar grows with large text instead of cutting them.
  const height = Math.max(64, Math.ceil((16 * 1.35 + 12 * 1.4) * useTextFactor() + 20));
  return (
    <DsTopBar
      height={height}
      className={css.topBar}
      title={
        <>
          <h1 className={css.srOnly}>{title}</h1>
          <Button className={css.titleButton} aria-label={`Model: ${modelName}. Change model`} onPress={onModel}>
            <span className={css.titleText} aria-hidden="true" dir="auto">
              {showBidiControls(title)}
            </span>
            <span className={css.modelLine} aria-hidden="true">
              <span className={css.modelName} dir="auto">
                {modelName}
              </span>
              <IconExpandMore className={css.modelIcon} />
            </span>
          </Button>
        </>
      }
      onBack={back}
      titleSpacing={embedded ? 20 : back ? 0 : 8}
      actions={
        pinned !== undefined ? (
          <DsPopupMenu
            onAction={onMenu}
            items={[
              { id: 'pin', label: pinned ? 'Unpin' : 'Pin to top' },
              { id: 'rename', label: 'Rename' },
              { id: 'delete', label: 'Delete', danger: true },
            ]}
          />
        ) : (
          <span className={css.actionsGap} />
        )
      }
    />
  );
});
