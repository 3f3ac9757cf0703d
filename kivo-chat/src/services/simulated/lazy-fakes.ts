// The simulated back ends behind their interfaces, their code loaded with the first one the app asks for.
import type { AttachmentPicker, AuthService, ChatService, ImageService, VoiceInput } from '../services';

const _fakes = () => import('./fake-services');

/** Simulated sign-in, answering after `delayMs`. */
export function lazyFakeAuth(delayMs: number): AuthService {
  const auth: Promise<AuthService> = _fakes().then((m) => new m.FakeAuthService(delayMs));
  return {
    signIn: async (email, password) => (await auth).signIn(email, password),
    signUp: async (email, name) => (await auth).signUp(email, name),
    signInWith: async () => (await auth).signInWith(),
    sendCode: async (email) => (await auth).sendCode(email),
    verifyCode: async (email, code) => (await auth).verifyCode(email, code),
    resetPassword: async (email) => (await auth).resetPassword(email),
    signOut: async () => (await auth).signOut(),
  };
}

/** Simulated pictures, made after `delayMs`. */
export function lazyFakeImages(delayMs: number): ImageService {
  const images: Promise<ImageService> = _fakes().then((m) => new m.FakeImageService(delayMs));
  return { generate: async (...args) => (await images).generate(...args) };
}

/** Simulated attachments, picked after `delayMs`. */
export function lazyFakeAttachments(delayMs: number): AttachmentPicker {
  const picker: Promise<AttachmentPicker> = _fakes().then((m) => new m.FakeAttachmentPicker(delayMs));
  return { pick: async (source, onChosen) => (await picker).pick(source, onChosen) };
}

/**
 * A voice input that loads with its first recording and starts as soon as it is in, whether or not the levels are
 * read yet; `stop` and `cancel` wait for it, so they always come after the start.
 */
export function lazyVoiceInput(load: () => Promise<VoiceInput>): VoiceInput {
  let input: Promise<VoiceInput> | undefined;
  return {
    start(options) {
      const started = (input ??= load()).then((v) => v.start(options));
      return (async function* () {
        yield* await started;
      })();
    },
    stop: async () => (input ? (await input).stop() : ''),
    cancel: async () => {
      if (input) await (await input).cancel();
    },
  };
}

/** Simulated dictation, its level every `intervalMs`. */
export function lazyFakeVoice(intervalMs: number): VoiceInput {
  return lazyVoiceInput(() => _fakes().then((m) => new m.FakeVoiceInput(intervalMs)));
}

/** Simulated answers, a piece every `delay` ms; the canned answers load with the first question. */
export function lazyFakeChat(delay: number): ChatService {
  let chat: Promise<ChatService> | undefined;
  return {
    send(request, signal) {
      const loading = (chat ??= import('./chat-service').then((m) => new m.FakeChatService(delay)));
      return (async function* () {
        yield* (await loading).send(request, signal);
      })();
    },
  };
}
