/*
 * Checks that unsent composer texts are stored per chat key and forgotten on sign-out. The first
 * suite drives a bare ComposerDrafts, while the second reads the store through a Registry, where
 * the entry's listener on the session clears it once the user becomes undefined.
 */
import { describe, expect, it } from 'vitest';
import { AppUser } from '../domain/records';
import { overrideWith, Registry } from '../registry/registry';
import { prefsProvider } from '../services/entries';
import { KeyValueStore } from '../services/storage/key-value-store';
import { sessionProvider } from './session';
import { ComposerDrafts, composerDraftsProvider, newChatDraftKey } from './drafts';

describe('ComposerDrafts', () => {
  it('keeps a draft per key, drops blank ones, and tells new chats apart by assistant', () => {
    const drafts = new ComposerDrafts();
    drafts.set(newChatDraftKey(undefined), 'Plan a trip');
    drafts.set(newChatDraftKey('coder'), 'Fix this');
    drafts.set('c1', '  Half a thought ');
    expect(drafts.text(newChatDraftKey(undefined))).toBe('Plan a trip');
    expect(drafts.text(newChatDraftKey('coder'))).toBe('Fix this');
    // The outer spaces must survive: set trims only to decide whether a text is blank and stores
    // it as typed.
    expect(drafts.text('c1')).toBe('  Half a thought ');
    drafts.set('c1', '   ');
    expect(drafts.text('c1')).toBe('');
    drafts.clear();
    expect(drafts.text(newChatDraftKey('coder'))).toBe('');
  });
});

describe('composerDraftsProvider', () => {
  it('drops every draft when the user signs out, and none on a sign-in', async () => {
    const r = new Registry([overrideWith(prefsProvider, KeyValueStore.inMemory())]);
    const drafts = r.read(composerDraftsProvider);
    r.read(sessionProvider).set(new AppUser('Dana Lee', 'dana@example.com'));
    drafts.set('c1', 'Not sent yet');
    // Setting a second, equal AppUser is still not a sign-out; the listener clears only on
    // undefined.
    r.read(sessionProvider).set(new AppUser('Dana Lee', 'dana@example.com'));
    expect(drafts.text('c1')).toBe('Not sent yet');
    await r.read(sessionProvider).signOut();
    expect(drafts.text('c1')).toBe('');
  });
});
