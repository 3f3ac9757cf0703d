// The one place where a back end is chosen: the simulated ones (each entry's own default) unless the
// model-server settings name a server, read at every call so that a change applies without a reload.
// Sign-in stays simulated; attachments come from the device's own pickers.
import type { ServerConfig } from '../domain/model-server-settings';
import { overrideWithFactory, type Override } from '../registry/registry';
import {
  attachmentPickerProvider,
  chatServiceProvider,
  deviceSpeechProvider,
  imageServiceProvider,
  modelServerProvider,
  voiceInputProvider,
} from '../services/entries';
import { OpenAiImageService } from '../services/openai/openai-image-service';
import type { AttachmentPicker, ChatService, ImageService, VoiceInput } from '../services/services';
import { WebSpeechVoiceInput } from '../services/speech/web-speech-voice-input';

/** One client per server configuration: made again only when the address or the key changes. */
function _perServer<T>(make: (config: ServerConfig) => T): (config: ServerConfig) => T {
  let last: { config: ServerConfig; value: T } | undefined;
  return (config) => {
    if (last?.config.baseUrl !== config.baseUrl || last.config.apiKey !== config.apiKey) last = { config, value: make(config) };
    return last.value;
  };
}

const _chatService = overrideWithFactory<ChatService>(chatServiceProvider, (ctx) => {
  const settings = ctx.read(modelServerProvider);
  const simulated = chatServiceProvider.create(ctx);
  // The server's client (and its stream parser) loads with the first answer it gives, not with the first screen.
  const server = _perServer((config) => import('../services/openai/openai-chat-service').then((m) => new m.OpenAiChatService(config)));
  const requestBody = () => import('../services/openai/request-body');
  return {
    send(request, signal) {
      const config = settings.state.server;
      if (!config) return simulated.send(request, signal);
      const client = server(config);
      return (async function* () {
        yield* (await client).send(await (await requestBody()).readAttachments(request), signal);
      })();
    },
  };
});

const _imageService = overrideWithFactory<ImageService>(imageServiceProvider, (ctx) => {
  const settings = ctx.read(modelServerProvider);
  const simulated = imageServiceProvider.create(ctx);
  const server = _perServer((config) => new OpenAiImageService(config));
  return {
    generate(aspect, count, prompt, style, signal) {
      const config = settings.state.server;
      return (config ? server(config) : simulated).generate(aspect, count, prompt, style, signal);
    },
  };
});

const _voiceInput = overrideWithFactory<VoiceInput>(voiceInputProvider, (ctx) => {
  const settings = ctx.read(modelServerProvider);
  const simulated = voiceInputProvider.create(ctx);
  const hasDeviceSpeech = ctx.read(deviceSpeechProvider);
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
