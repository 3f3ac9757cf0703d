// The registry entries of the services: the key-value store, the clock, the catalogues and every back end.
// Each back end defaults to its simulated implementation, the baseline of tests and development pages;
// the app chooses the real ones where the settings say so (app/back-ends.ts).
import { assistantById, assistants, modelOptions } from '../domain/catalogues';
import { entry, UnimplementedError } from '../registry/registry';
import { ModelServer } from './openai/model-server';
import type {
  AttachmentPicker,
  AuthService,
  Catalogues,
  ChatArchiveService,
  ChatService,
  ImageService,
  ModelListService,
  VoiceInput,
} from './services';
import { lazyFakeAttachments, lazyFakeAuth, lazyFakeChat, lazyFakeImages, lazyFakeVoice } from './simulated/lazy-fakes';
import { hasDeviceSpeech } from './speech/device-speech';
import type { KeyValueStore } from './storage/key-value-store';

export const prefsProvider = entry<KeyValueStore>('prefsProvider', () => {
  throw new UnimplementedError('Override prefsProvider in main()');
});

/** Returns the current local date and time. */
export type Clock = () => Date;

export const clockProvider = entry<Clock>('clockProvider', () => () => new Date());

/** Simulated back end or model server, base address, API key and default model; stored on this device only. */
export const modelServerProvider = entry('modelServerProvider', (ctx) => new ModelServer(ctx.read(prefsProvider)));

export const cataloguesProvider = entry<Catalogues>('cataloguesProvider', () => ({ models: modelOptions, assistants, assistantById }));

export const authServiceProvider = entry<AuthService>('authServiceProvider', () => lazyFakeAuth(700));

export const chatServiceProvider = entry<ChatService>('chatServiceProvider', () => lazyFakeChat(28));

export const imageServiceProvider = entry<ImageService>('imageServiceProvider', () => lazyFakeImages(2200));

export const attachmentPickerProvider = entry<AttachmentPicker>('attachmentPickerProvider', () => lazyFakeAttachments(0));

/** Levels every 50 ms while recording. */
export const voiceInputProvider = entry<VoiceInput>('voiceInputProvider', () => lazyFakeVoice(50));

/** Whether the browser has speech recognition of its own, for dictation. */
export const deviceSpeechProvider = entry<() => boolean>('deviceSpeechProvider', () => hasDeviceSpeech);

/** The model-list client (with the server's HTTP helpers) loads with the first list asked for. */
export const modelListServiceProvider = entry<ModelListService>('modelListServiceProvider', () => ({
  listModels: async (config, options) => (await import('./openai/openai-models')).listModels(config, options),
}));

/** The archive's code (with the attachments' base64) loads with the first export or import, not with the first screen. */
export const chatArchiveProvider = entry<ChatArchiveService>('chatArchiveProvider', () => ({
  exportChats: async (chats, now, prompts) =>
    (await import('../domain/chat-archive')).exportChats(chats, now, undefined, undefined, prompts),
  chatsToImport: async (archive, existing, progress) => (await import('../domain/chat-archive')).chatsToImport(archive, existing, progress),
}));
