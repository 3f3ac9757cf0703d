// Whether the browser offers speech recognition of its own, and what the app says when dictation cannot
// use it; small, so that the dictation itself (web-speech-voice-input.ts) loads with its first use.
import type { VoiceInput } from '../services';

/** The part of the browser's SpeechRecognition that dictation uses. */
export interface SpeechRecognitionLike {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  onresult: ((event: { resultIndex: number; results: ArrayLike<ArrayLike<{ transcript: string }> & { isFinal: boolean }> }) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

export type SpeechRecognitionConstructor = new () => SpeechRecognitionLike;

/** The browser's SpeechRecognition (prefixed in Chromium and Safari), when it has one. */
export function deviceSpeechRecognition(): SpeechRecognitionConstructor | undefined {
  if (typeof window === 'undefined') return undefined;
  const w = window as unknown as Record<string, SpeechRecognitionConstructor | undefined>;
  return w.SpeechRecognition ?? w.webkitSpeechRecognition;
}

export function hasDeviceSpeech(): boolean {
  return deviceSpeechRecognition() !== undefined;
}

/** A refusal of the speech input, with a message for the user. */
export class VoiceInputError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VoiceInputError';
  }
}

export const NO_DEVICE_SPEECH_MESSAGE =
  'Dictation needs a browser that offers speech recognition, and this one does not. Type your message instead.';
export const DEVICE_SPEECH_OFF_MESSAGE =
  'Dictation in chats with a model server uses this browser\'s speech recognition. Turn on "Dictation by this browser" in Settings, or type your message instead.';

/** A speech input that cannot listen: its level stream ends at once with `message`. */
export class RefusedVoiceInput implements VoiceInput {
  constructor(readonly message: string) {}

  start(): AsyncIterable<number> {
    const message = this.message;
    return (async function* () {
      yield* [];
      throw new VoiceInputError(message);
    })();
  }

  stop(): Promise<string> {
    return Promise.reject(new VoiceInputError(this.message));
  }

  cancel(): Promise<void> {
    return Promise.resolve();
  }
}
