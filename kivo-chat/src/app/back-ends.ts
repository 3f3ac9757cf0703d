// The one place where a back end is chosen, read at every call so that a change applies without a reload:
// each answer goes to its chat's model server (`Chat.server`, or the one chosen for new chats when the chat
// names none), pictures to the chosen server, and dictation into a chat with a real server only through the
// browser's own speech recognition. Attachments come from the device's own pickers; sign-in stays simulated.
import type { ServerConfig } from '../domain/model-server-settings';
import { ChatFailure, ChatRequest } from '../domain/records';
import { overrideWithFactory, type Override } from '../registry/registry';
import {
  attachmentPickerProvider,
  chatServiceProvider,
  deviceSpeechProvider,
  imageServiceProvider,
  modelServerProvider,
  voiceInputProvider,
} from '../services/entries';
import type { AttachmentPicker, ChatService, ImageService, VoiceInput } from '../services/services';
import { DEVICE_SPEECH_OFF_MESSAGE, NO_DEVICE_SPEECH_MESSAGE, RefusedVoiceInput } from '../services/speech/device-speech';
import { chatTarget } from '../state/model-options';
import { serverModelsProvider } from '../state/server-models';

export const SERVER_REMOVED_MESSAGE =
  "This chat's model server was removed in Settings. Pick a model for it in the model menu at the top, then try again.";

/** Why a chat on `server` cannot be answered yet: it lists no models and none was named. */
export function noModelMessage(server: string): string {
  return `${server} lists no models that Kivo could read. Choose "Enter a model name" in the model menu at the top and type the name of a model it serves.`;
}

/** One client per server: made again only when its address or key changes. */
function _perServer<T>(make: (config: ServerConfig, id: string) => T): (config: ServerConfig, id: string) => T {
  const made = new Map<string, { config: ServerConfig; value: T }>();
  return (config, id) => {
    const last = made.get(id);
    if (last?.config.baseUrl === config.baseUrl && last.config.apiKey === config.apiKey) return last.value;
    const value = make(config, id);
    made.set(id, { config, value });
    return value;
  };
}

async function* _failed(message: string) {
  yield new ChatFailure(message);
}

const _chatService = overrideWithFactory<ChatService>(chatServiceProvider, (ctx) => {
  const settings = ctx.read(modelServerProvider);
  const served = ctx.read(serverModelsProvider);
  const simulated = chatServiceProvider.create(ctx);
  // A server's client (and its stream parser) loads with the first answer it gives, not with the first screen.
  const client = _perServer((config) => import('../services/openai/openai-chat-service').then((m) => new m.OpenAiChatService(config)));
  const requestBody = () => import('../services/openai/request-body');
  return {
    send(request, signal) {
      const target = chatTarget(settings.state, served.state, request.server, request.model);
      if (target.kind === 'simulated') return simulated.send(request, signal);
      if (target.kind === 'removed') return _failed(SERVER_REMOVED_MESSAGE);
      const config = target.server.config;
      if (config === undefined) return _failed(SERVER_REMOVED_MESSAGE);
      if (target.model === '') return _failed(noModelMessage(target.server.label));
      const sent = target.model === request.model ? request : new ChatRequest({ ...request, model: target.model });
      const server = client(config, target.server.id);
      return (async function* () {
        yield* (await server).send(await (await requestBody()).readAttachments(sent), signal);
      })();
    },
  };
});

/** A fetch that adds `model` to the JSON body of each request (the picture client sends none of its own). */
function _withModel(model: string): typeof fetch {
  return (input, init) => {
    if (typeof init?.body !== 'string') return globalThis.fetch(input, init);
    const body = JSON.parse(init.body) as Record<string, unknown>;
    return globalThis.fetch(input, { ...init, body: JSON.stringify({ model, ...body }) });
  };
}

const _imageService = overrideWithFactory<ImageService>(imageServiceProvider, (ctx) => {
  const settings = ctx.read(modelServerProvider);
  const simulated = imageServiceProvider.create(ctx);
  // Like the chat client, the picture client loads with the first pictures a server makes.
  const clients = new Map<string, { key: string; service: Promise<ImageService> }>();
  const clientFor = (config: ServerConfig, id: string, model: string) => {
    const key = JSON.stringify([config.baseUrl, config.apiKey, model]);
    const last = clients.get(id);
    if (last?.key === key) return last.service;
    const service = import('../services/openai/openai-image-service').then(
      (m) => new m.OpenAiImageService(config, model === '' ? {} : { fetch: _withModel(model) }),
    );
    clients.set(id, { key, service });
    return service;
  };
  return {
    async generate(aspect, count, prompt, style, signal) {
      const server = settings.state.current;
      const config = server?.config;
      const service = server && config ? await clientFor(config, server.id, server.pictureModel) : simulated;
      return service.generate(aspect, count, prompt, style, signal);
    },
  };
});

/** A speech input that loads with its first recording; `stop` and `cancel` wait for it. */
function _lazy(load: () => Promise<VoiceInput>): VoiceInput {
  let input: Promise<VoiceInput> | undefined;
  return {
    start(options) {
      const loading = (input ??= load());
      return (async function* () {
        yield* (await loading).start(options);
      })();
    },
    stop: async () => (input ? (await input).stop() : ''),
    cancel: async () => {
      if (input) await (await input).cancel();
    },
  };
}

const _voiceInput = overrideWithFactory<VoiceInput>(voiceInputProvider, (ctx) => {
  const settings = ctx.read(modelServerProvider);
  const served = ctx.read(serverModelsProvider);
  const simulated = voiceInputProvider.create(ctx);
  const hasDeviceSpeech = ctx.read(deviceSpeechProvider);
  let device: VoiceInput | undefined;
  // A recording ends on the input it started on, even if the setting changes meanwhile.
  let current: VoiceInput = simulated;
  return {
    start(options) {
      const real = chatTarget(settings.state, served.state, options?.server, '').kind !== 'simulated';
      if (settings.state.deviceSpeech && hasDeviceSpeech())
        current = device ??= _lazy(() => import('../services/speech/web-speech-voice-input').then((m) => new m.WebSpeechVoiceInput()));
      // The simulated dictation's sample sentences never go into a conversation with a real model.
      else if (real) current = new RefusedVoiceInput(hasDeviceSpeech() ? DEVICE_SPEECH_OFF_MESSAGE : NO_DEVICE_SPEECH_MESSAGE);
      else current = simulated;
      return current.start(options);
    },
    stop: () => current.stop(),
    cancel: () => current.cancel(),
  };
});

const _attachmentPicker = overrideWithFactory<AttachmentPicker>(attachmentPickerProvider, () => {
  // Loaded once a screen with a composer asks for it, so that it is in before the first tap.
  let device: AttachmentPicker | undefined;
  const loading = import('../services/device/device-attachment-picker').then((m) => (device = new m.DeviceAttachmentPicker()));
  return { pick: (source, onChosen) => (device ? device.pick(source, onChosen) : loading.then((d) => d.pick(source, onChosen))) };
});

/** The back ends the app uses in place of the simulated defaults. */
export const backEnds: readonly Override<unknown>[] = [
  _chatService,
  _imageService,
  _voiceInput,
  _attachmentPicker,
] as readonly Override<unknown>[];
