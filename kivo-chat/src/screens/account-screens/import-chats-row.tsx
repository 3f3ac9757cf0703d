// The settings row that adds the chats of an exported file to the history, and its prompts to the library.
import { useRef, useState } from 'react';
import { DsListTile, DsToast } from '@kivo/design-system';
import IconUpload from '~icons/ic/outline-upload-file';
import { useRead } from '../../registry/react';
import { chatsProvider } from '../../state/chats';
import { promptsProvider } from '../../state/prompts';
import { addChatsInParts } from '../../state/chats-import';
import { ArchiveError, refusedAttachmentsNote, type ImportResult } from '../../domain/chat-archive';
import { chatArchiveProvider } from '../../services/entries';
import { NotStoredError } from '../../state/history/chat-history';
import { useIsMounted, useSingleRun } from './use-mounted';

const _chatsWord = (n: number) => (n === 1 ? '1 chat' : `${n} chats`);
const _promptsWord = (n: number) => (n === 1 ? '1 prompt' : `${n} prompts`);

/** What the user is told once an import is stored; `promptsAdded` counts the prompts the library took in. */
export function importMessage(result: ImportResult, promptsAdded = 0): string {
  const { added, skipped } = result;
  if (added === 0) {
    const chats = skipped === 0 ? 'This file holds no chats' : 'Every chat in this file is already here';
    return promptsAdded === 0 ? chats : `Imported ${_promptsWord(promptsAdded)}. ${chats}`;
  }
  const what = promptsAdded === 0 ? _chatsWord(added) : `${_chatsWord(added)} and ${_promptsWord(promptsAdded)}`;
  const imported = skipped === 0 ? `Imported ${what}` : `Imported ${what}; skipped ${_chatsWord(skipped)} already here`;
  return imported + refusedAttachmentsNote(result);
}

export function ImportChatsRow() {
  const chats = useRead(chatsProvider);
  const archive = useRead(chatArchiveProvider);
  const prompts = useRead(promptsProvider);
  const mounted = useIsMounted();
  const importing = useSingleRun();
  const input = useRef<HTMLInputElement>(null);
  /** How far the import has come, while one runs. */
  const [stage, setStage] = useState<string | undefined>(undefined);
  const show = (next: string | undefined) => {
    if (mounted()) setStage(next);
  };

  const importFile = (file: File) =>
    importing.run(async () => {
      try {
        show('Reading the file…');
        const held = new Set(chats.state.map((c) => c.id));
        const {
          chats: found,
          prompts: foundPrompts,
          result,
        } = await archive.chatsToImport(
          file,
          (id) => held.has(id),
          (fraction) => show(`Reading the file… ${Math.round(fraction * 100)}%`),
        );
        const promptsAdded = prompts.addImported(foundPrompts);
        show(result.added > 0 ? 'Saving the chats…' : undefined);
        // Told once the chats are stored, not before: a reload right after keeps them.
        await addChatsInParts(chats, found);
        const tone = result.added > 0 || promptsAdded > 0 ? 'success' : 'neutral';
        if (mounted()) DsToast.show(importMessage(result, promptsAdded), { tone });
      } catch (error) {
        // The history tells what could not be stored, naming the chat.
        if (error instanceof NotStoredError) return;
        if (mounted())
          DsToast.show(error instanceof ArchiveError ? error.message : 'Could not read this file. Try again.', { tone: 'danger' });
      } finally {
        show(undefined);
      }
    });

  return (
    <>
      <DsListTile
        title="Import chats"
        subtitle={stage ?? 'Add the chats of an exported file'}
        leading={<IconUpload />}
        onPress={() => input.current?.click()}
      />
      <input
        ref={input}
        type="file"
        accept=".json,application/json"
        hidden
        aria-label="Chat export file"
        data-testid="import-chats-file"
        onChange={(event) => {
          const file = event.target.files?.[0];
          event.target.value = '';
          if (file) void importFile(file);
        }}
      />
    </>
  );
}
