/*
 * Pins the exact wording of importMessage across singular and plural counts, files with nothing
 * new, empty files and a refused attachment.
 */
import { describe, expect, it } from 'vitest';
import { importMessage } from './import-chats-row';
import type { ImportResult } from '../../domain/chat-archive';

describe('importMessage', () => {
  // A row holds the import result, the number of prompts added and the expected text; %o and %i
  // put the first two into the test's title.
  it.each<[ImportResult, number, string]>([
    [{ added: 2, skipped: 0 }, 0, 'Imported 2 chats'],
    [{ added: 1, skipped: 3 }, 2, 'Imported 1 chat and 2 prompts; skipped 3 chats already here'],
    [{ added: 0, skipped: 4 }, 1, 'Imported 1 prompt. Every chat in this file is already here'],
    [{ added: 0, skipped: 0 }, 3, 'Imported 3 prompts. This file holds no chats'],
    [{ added: 0, skipped: 0 }, 0, 'This file holds no chats'],
    [
      { added: 1, skipped: 0, attachmentsRefused: 1 },
      1,
      'Imported 1 chat and 1 prompt. 1 attachment could not be read and came in with its name only',
    ],
  ])('%o with %i prompts added', (result, prompts, message) => {
    expect(importMessage(result, prompts)).toBe(message);
  });
});
