// One conversation: top bar with the model, the messages (or the empty-chat page), the composer and the
// disclaimer. Every action becomes an operation of the chats store.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Button } from 'react-aria-components';
import { DsDialog, DsIconButton, DsPopupMenu, DsSplitView, DsToast, DsTopBar } from '@kivo/design-system';
import IconExpandMore from '~icons/ic/round-expand-more';
import IconArrowDownward from '~icons/ic/round-arrow-downward';
import type { Attachment, Chat, Message } from '../../services/models';
import { assistantById } from '../../services/sample-data';
import { attachmentPickerProvider, voiceInputProvider } from '../../services/app-services';
import { chatsProvider } from '../../state/chats';
import { defaultModelProvider } from '../../state/session';
import { modelFor, modelOptionsProvider } from '../../state/model-options';
import { useRead, useWatch } from '../../state/react';
import { useBack, useNavigation } from '../../navigation';
import { Composer, TextController } from '../../widgets/composer';
import type { MessageActions } from '../../widgets/message-tile';
import { AssistantIcon } from '../../widgets/assistant-icon';
import { MessageList, type MessageListHandle } from './message-list';
import { EmptyChat } from './empty-chat';
import { pickModel } from './model-sheet';
import { useAnswerAnnouncer } from './announcer';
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
export const SHARE_FALLBACK = 'The share sheet opens here on a device that has one';

async function _copy(text: string): Promise<void> {
  try {
    if (!navigator.clipboard) throw new Error('no clipboard');
    await navigator.clipboard.writeText(text);
  } catch {
    void DsToast.show('Could not copy', { tone: 'danger' });
    return;
  }
  void DsToast.show('Copied', { tone: 'success' });
}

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
  void DsToast.show(SHARE_FALLBACK);
}

export function ChatScreen({ id, assistant: assistantParam, prompt, embedded }: ChatScreenProps) {
  const chats = useRead(chatsProvider);
  const voice = useRead(voiceInputProvider);
  const picker = useRead(attachmentPickerProvider);
  const defaultModel = useRead(defaultModelProvider);
  const models = useWatch(modelOptionsProvider);
  const back = useBack();
  const { go } = useNavigation();

  const [chatId, setChatId] = useState(id);
  const [editingId, setEditingId] = useState<string | undefined>(undefined);
  const [showJump, setShowJump] = useState(false);
  const [model, setModel] = useState(() => defaultModel.state);
  const [text] = useState(() => new TextController(prompt ?? ''));
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const listRef = useRef<MessageListHandle>(null);

  // The same screen given new parameters.
  const [params, setParams] = useState({ id, prompt });
  if (params.id !== id || params.prompt !== prompt) {
    setParams({ id, prompt });
    if (params.id !== id) {
      setChatId(id);
      setEditingId(undefined);
    }
  }
  useEffect(() => {
    if (prompt !== undefined) text.set(prompt);
  }, [prompt, text]);

  const selectChat = useCallback((list: readonly Chat[]) => (chatId === undefined ? undefined : list.find((c) => c.id === chatId)), [chatId]);
  const chat = useWatch(chatsProvider, selectChat);
  const assistant = assistantById(chat ? (chat.assistant ?? assistantParam) : assistantParam);
  const shownModel = modelFor(models, chat ? chat.model : model);
  const messages = chat?.messages ?? _noMessages;
  const streaming = chat?.isStreaming ?? false;
  const announcer = useAnswerAnnouncer(chat);
  const icon = useMemo(() => (assistant ? <AssistantIcon assistant={assistant} /> : undefined), [assistant]);

  // Whether the screen is still shown, for steps that wait for a sheet or a dialog.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Actions read the latest state through a ref, so the record keeps its identity and tiles do not re-render.
  const latest = useRef({ chatId: chat?.id, text, fieldRef });
  useEffect(() => {
    latest.current = { chatId: chat?.id, text, fieldRef };
  });
  const actions = useMemo<MessageActions>(
    () => ({
      onCopy: (m: Message) => void _copy(m.text),
      onRegenerate: (m: Message) => {
        const cid = latest.current.chatId;
        if (cid !== undefined) chats.regenerate(cid, m.id);
      },
      onRate: (m: Message, good: boolean) => {
        const cid = latest.current.chatId;
        if (cid === undefined) return;
        chats.rate(cid, m.id, good);
        if (m.rating !== good) void DsToast.show(good ? 'Thanks for the feedback' : 'Thanks — we will use this to improve');
      },
      onEdit: (m: Message) => {
        setEditingId(m.id);
        latest.current.text.set(m.text);
        latest.current.fieldRef.current?.focus();
      },
      onAlternative: (m: Message, i: number) => {
        const cid = latest.current.chatId;
        if (cid !== undefined) chats.showAlternative(cid, m.id, i);
      },
      onShare: (m: Message) => void _share(m.text),
      onLink: (url: string) => void DsToast.show(`Open ${url}`),
    }),
    [chats],
  );

  const onRetry = useCallback(
    (messageId: string) => {
      const cid = latest.current.chatId;
      if (cid !== undefined) chats.regenerate(cid, messageId);
    },
    [chats],
  );

  const send = (body: string, attachments: readonly Attachment[]) => {
    if (chat !== undefined && editingId !== undefined) {
      chats.edit(chat.id, editingId, body);
      setEditingId(undefined);
    } else if (chat !== undefined) {
      chats.send(chat.id, body, attachments);
    } else {
      // No chat, or an id that names none: the first message starts one.
      setChatId(chats.start(body, assistantParam, attachments, model));
      setEditingId(undefined);
    }
    requestAnimationFrame(() => listRef.current?.toBottom());
  };

  const stop = () => {
    if (chat === undefined) return;
    announcer.stop(chat);
    chats.stop(chat.id);
  };

  const cancelEdit = () => {
    setEditingId(undefined);
    text.clear();
  };

  const changeModel = async () => {
    const picked = await pickModel(models, shownModel.id);
    if (picked === undefined || !shown.current) return;
    if (chat === undefined) setModel(picked);
    else chats.setModel(chat.id, picked);
  };

  const onMenu = async (action: string) => {
    if (chat === undefined) return;
    const cid = chat.id;
    if (action === 'pin') chats.togglePin(cid);
    else if (action === 'rename') {
      const title = await DsDialog.prompt({ initialText: chat.title });
      if (title !== undefined && shown.current) chats.rename(cid, title);
    } else if (action === 'delete') {
      const confirmed = await DsDialog.confirm({ title: 'Delete this chat?', message: 'It will be removed from your history.', confirmLabel: 'Delete' });
      if (!confirmed || !shown.current) return;
      chats.delete(cid);
      if (DsSplitView.isSplit(window.innerWidth)) void go({ to: '/chats' });
      else if (back) back();
      else void go({ to: '/chats' });
    }
  };

  const title = chat ? chat.title : (assistant?.name ?? 'New chat');
  const titleArea = (
    <>
      <h1 className={css.srOnly}>{title}</h1>
      <Button className={css.titleButton} aria-label={`Model: ${shownModel.name}. Change model`} onPress={() => void changeModel()}>
        <span className={css.titleText} aria-hidden="true">
          {title}
        </span>
        <span className={css.modelLine} aria-hidden="true">
          <span className={css.modelName}>{shownModel.name}</span>
          <IconExpandMore className={css.modelIcon} />
        </span>
      </Button>
    </>
  );

  return (
    <div className={css.screen} data-embedded={embedded || undefined} data-testid="chat-screen">
      <DsTopBar
        className={css.topBar}
        title={titleArea}
        onBack={embedded ? undefined : back}
        titleSpacing={embedded ? 20 : back ? 0 : 8}
        actions={
          chat ? (
            <DsPopupMenu
              onAction={(a) => void onMenu(a)}
              items={[
                { id: 'pin', label: chat.pinned ? 'Unpin' : 'Pin to top' },
                { id: 'rename', label: 'Rename' },
                { id: 'delete', label: 'Delete', danger: true },
              ]}
            />
          ) : (
            <span className={css.actionsGap} />
          )
        }
      />
      <div className={css.listArea}>
        {messages.length === 0 ? (
          <EmptyChat assistant={assistant} onPick={(t) => send(t, [])} />
        ) : (
          <MessageList
            key={chat?.id}
            messages={messages}
            actions={actions}
            editingId={editingId}
            seed={assistant?.seed ?? 0}
            icon={icon}
            onRetry={onRetry}
            onAwayChange={setShowJump}
            handle={listRef}
          />
        )}
        <span className={css.jump} data-shown={(showJump && messages.length > 0) || undefined} aria-hidden={!showJump || undefined} inert={!showJump || undefined}>
          <DsIconButton icon={<IconArrowDownward />} tooltip="Scroll to latest" onPressed={() => listRef.current?.toBottom()} />
        </span>
      </div>
      <div className={css.bottom}>
        <div className={css.bottomContent}>
          <Composer
            controller={text}
            onSend={send}
            onStop={stop}
            streaming={streaming}
            voice={voice}
            picker={picker}
            editing={editingId !== undefined}
            onCancelEdit={cancelEdit}
            fieldRef={fieldRef}
          />
          <p className={css.disclaimer}>{DISCLAIMER}</p>
        </div>
      </div>
      <div className={css.srOnly} role="status" aria-live="polite" data-testid="chat-announcer">
        {announcer.text}
      </div>
    </div>
  );
}

const _noMessages: readonly Message[] = Object.freeze([]);
