// Registry entries that are not stores: the key-value store, the clock and the back-end services.
// This is the one place where a back end is chosen: the simulated ones unless the model-server settings
// name a server, read at every call so that a change applies without a reload. Sign-in, attachments and
// speech stay simulated unless said otherwise below.
import { entry, UnimplementedError } from '../registry/registry';
import type { KeyValueStore } from './storage/key-value-store';
import { ModelServer } from './openai/model-server';
import type { AttachmentPicker, AuthService, ChatService, ImageService, VoiceInput } from './services';
import { FakeChatService } from './simulated/chat-service';
import { FakeAttachmentPicker, FakeAuthService, FakeImageService, FakeVoiceInput } from './simulated/fake-services';
import { OpenAiImageService } from './openai/openai-image-service';
import type { ServerConfig } from './openai/openai-http';
import { hasDeviceSpeech, WebSpeechVoiceInput } from './speech/web-speech-voice-input';

export const prefsProvider = entry<KeyValueStore>('prefsProvider', () => {
  throw new UnimplementedError('Override prefsProvider in main()');
});

/** Returns the current local date and time. */
export type Clock = () => Date;

export const clockProvider = entry<Clock>('clockProvider', () => () => new Date());

/** Simulated back end or model server, base address, API key and default model; stored on this device only. */
export const modelServerProvider = entry('modelServerProvider', (ctx) => new ModelServer(ctx.read(prefsProvider)));

/** One client per server configuration: made again only when the address or the key changes. */
function _perServer<T>(make: (config: ServerConfig) => T): (config: ServerConfig) => T {
  let last: { config: ServerConfig; value: T } | undefined;
  return (config) => {
    if (last?.config.baseUrl !== config.baseUrl || last.config.apiKey !== config.apiKey) last = { config, value: make(config) };
    return last.value;
  };
}

export const authServiceProvider = entry<AuthService>('authServiceProvider', () => new FakeAuthService(700));

export const chatServiceProvider = entry<ChatService>('chatServiceProvider', (ctx) => {
  const settings = ctx.read(modelServerProvider);
  const simulated = new FakeChatService(28);
  // The server's client (and its stream parser) loads with the first answer it gives, not with the first screen.
  const server = _perServer((config) => import('./openai/openai-chat-service').then((m) => new m.OpenAiChatService(config)));
  return {
    send(request, signal) {
      const config = settings.state.server;
      if (!config) return simulated.send(request, signal);
      const client = server(config);
      return (async function* () {
        yield* (await client).send(request, signal);
      })();
    },
  };
});

export const imageServiceProvider = entry<ImageService>('imageServiceProvider', (ctx) => {
  const settings = ctx.read(modelServerProvider);
  const simulated = new FakeImageService(2200);
  const server = _perServer((config) => new OpenAiImageService(config));
  return {
    generate(aspect, count, prompt, style, signal) {
      const config = settings.state.server;
      return (config ? server(config) : simulated).generate(aspect, count, prompt, style, signal);
    },
  };
});

export const attachmentPickerProvider = entry<AttachmentPicker>('attachmentPickerProvider', () => new FakeAttachmentPicker(0));

/** Levels every 50 ms while recording. */
export const voiceInputProvider = entry<VoiceInput>('voiceInputProvider', (ctx) => {
  const settings = ctx.read(modelServerProvider);
  const simulated = new FakeVoiceInput(50);
  let device: WebSpeechVoiceInput | undefined;
  // A recording ends on the input it started on, even if the setting changes meanwhile.
  let current: VoiceInput = simulated;
  return {
    start() {
      current = settings.state.deviceSpeech && hasDeviceSpeech() ? (device ??= new WebSpeechVoiceInput()) : simulated;
      return current.start();
    },
    stop: () => current.stop(),
    cancel: () => current.cancel(),
  };
});
