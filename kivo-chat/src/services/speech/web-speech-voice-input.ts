// Dictation through the browser's own speech recognition, with input levels read from the microphone
// through an AnalyserNode. Refused permission, a missing microphone or an unreachable speech service end
// the recording with a message a person understands.
import type { VoiceInput } from '../services';

import {
  deviceSpeechRecognition,
  NO_DEVICE_SPEECH_MESSAGE,
  VoiceInputError,
  type SpeechRecognitionConstructor,
  type SpeechRecognitionLike,
} from './device-speech';

export {
  DEVICE_SPEECH_OFF_MESSAGE,
  deviceSpeechRecognition,
  hasDeviceSpeech,
  NO_DEVICE_SPEECH_MESSAGE,
  RefusedVoiceInput,
  VoiceInputError,
  type SpeechRecognitionConstructor,
  type SpeechRecognitionLike,
} from './device-speech';

export const MIC_REFUSED_MESSAGE =
  "Microphone access was refused. Allow the microphone for this site in the browser's settings, then try again.";
export const SPEECH_REFUSED_MESSAGE =
  "This browser does not let this site use its speech recognition. Allow it in the browser's settings, or type your message instead.";
export const NO_MIC_MESSAGE = 'No microphone was found. Connect one, or type your message instead.';
export const MIC_BUSY_MESSAGE =
  'The microphone could not be used: it may be in use by another app, or it stopped working. Check it, then try again.';
export const AUDIO_CAPTURE_MESSAGE =
  "The browser's speech recognition could not record from the microphone. Check that it is connected and not in use elsewhere, then try again.";
export const SPEECH_SERVICE_MESSAGE =
  "The browser's speech service could not be reached. Check your connection, or type your message instead.";
export const NO_SPEECH_MESSAGE = 'No speech was heard. Try again and speak a little closer to the microphone.';
export const LANGUAGE_MESSAGE = "The browser's speech recognition does not support this language. Type your message instead.";
export const ABORTED_MESSAGE = 'Dictation was interrupted before anything was heard. Try again.';
export const BAD_GRAMMAR_MESSAGE = "The browser's speech recognition refused the request. Try again, or type your message instead.";
export const UNEXPECTED_VOICE_MESSAGE = 'Dictation stopped unexpectedly. Try again, or type your message instead.';
/**
 * Two vocabularies share this table: the exception names of getUserMedia, such as `AbortError`,
 * and the error codes of speech recognition, such as `aborted`. Their spellings do not overlap, so
 * one lookup serves both.
 */
const _MESSAGES: Readonly<Record<string, string>> = {
  NotAllowedError: MIC_REFUSED_MESSAGE,
  SecurityError: MIC_REFUSED_MESSAGE,
  'not-allowed': MIC_REFUSED_MESSAGE,
  'service-not-allowed': SPEECH_REFUSED_MESSAGE,
  NotFoundError: NO_MIC_MESSAGE,
  OverconstrainedError: NO_MIC_MESSAGE,
  NotReadableError: MIC_BUSY_MESSAGE,
  AbortError: MIC_BUSY_MESSAGE,
  'audio-capture': AUDIO_CAPTURE_MESSAGE,
  network: SPEECH_SERVICE_MESSAGE,
  'no-speech': NO_SPEECH_MESSAGE,
  'language-not-supported': LANGUAGE_MESSAGE,
  aborted: ABORTED_MESSAGE,
  'bad-grammar': BAD_GRAMMAR_MESSAGE,
};

/** The message for a getUserMedia refusal or a recognition error code. */
export function voiceErrorMessage(error: unknown): string {
  // A string is taken as a recognition code, and an object is known by its `name`. Anything else,
  // such as null or a number, has no code and ends at the general message.
  const code =
    typeof error === 'string'
      ? error
      : error instanceof Error || (typeof error === 'object' && error !== null)
        ? (error as { name?: string }).name
        : undefined;
  // `Object.hasOwn` keeps inherited names out: a plain index with "toString" would return a
  // function instead of a message.
  return (code !== undefined && Object.hasOwn(_MESSAGES, code) && _MESSAGES[code]) || UNEXPECTED_VOICE_MESSAGE;
}

/**
 * What a caller may replace; the constructor fills each omitted entry from the browser.
 */
export interface WebSpeechOptions {
  recognition?: SpeechRecognitionConstructor;
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  audioContext?: () => AudioContext;
  lang?: string;
  /** Milliseconds between two levels. */
  levelMs?: number;
}

/** A queue of levels read as an async iterable; `fail` ends it with an error, `end` quietly. */
class _Levels implements AsyncIterable<number> {
  private readonly _queue: number[] = [];
  /**
   * Resolves the promise a waiting reader sleeps on. There is room for one waiter, so the stream
   * is meant for a single reader at a time.
   */
  private _wake: (() => void) | undefined;
  private _ended = false;
  private _error: Error | undefined;

  push(level: number): void {
    if (this._ended) return;
    this._queue.push(level);
    // A reader that falls behind loses the oldest levels, not the newest. At the default 50 ms, 64
    // entries hold about 3.2 seconds.
    if (this._queue.length > 64) this._queue.shift();
    this._wake?.();
  }

  end(error?: Error): void {
    // The first end wins, so the quiet end from `_teardown` cannot erase an error that `_fail` set
    // earlier.
    if (this._ended) return;
    this._ended = true;
    this._error = error;
    this._wake?.();
  }

  async *[Symbol.asyncIterator](): AsyncGenerator<number, void, undefined> {
    for (;;) {
      // Levels still queued are handed out before the end is looked at: with two queued and an
      // error set, the reader gets both and then the error.
      const next = this._queue.shift();
      if (next !== undefined) {
        yield next;
        continue;
      }
      if (this._ended) {
        if (this._error) throw this._error;
        return;
      }
      // The promise stores its resolver synchronously, right after the queue was found empty, so
      // no push can slip in between and go unnoticed.
      await new Promise<void>((resolve) => (this._wake = resolve));
      this._wake = undefined;
    }
  }
}

/**
 * The state of one dictation. Asynchronous steps hold on to their own recording, so a late one
 * cannot write into its successor.
 */
interface _Recording {
  readonly levels: _Levels;
  recognition: SpeechRecognitionLike | undefined;
  media: MediaStream | undefined;
  context: AudioContext | undefined;
  timer: ReturnType<typeof setInterval> | undefined;
  finals: string[];
  interim: string;
  error: string | undefined;
  /**
   * Resolved by the recognition's end event or by `_fail`, whichever comes first; `stop()` waits
   * on it.
   */
  ended: Promise<void>;
  markEnded: () => void;
}

/**
 * Runs one dictation at a time. `start()` returns the level stream at once while `_begin` asks for
 * the microphone, starts the meter and then the recognition. Results gather in the recording until
 * `stop()` joins them. Failures go through `_fail`, which ends the stream but keeps the recording
 * current, so that `stop()` can still report the error or return what was heard.
 */
export class WebSpeechVoiceInput implements VoiceInput {
  private _recording: _Recording | undefined;
  /**
   * `recognition` may stay undefined: constructing the input still works, and the refusal comes
   * through the level stream after `start()`.
   */
  private readonly _options: Required<Omit<WebSpeechOptions, 'recognition'>> & { recognition: SpeechRecognitionConstructor | undefined };

  constructor(options: WebSpeechOptions = {}) {
    this._options = {
      recognition: options.recognition ?? deviceSpeechRecognition(),
      getUserMedia: options.getUserMedia ?? ((c) => navigator.mediaDevices.getUserMedia(c)),
      audioContext: options.audioContext ?? (() => new AudioContext()),
      lang: options.lang ?? (typeof navigator === 'undefined' ? 'en' : navigator.language),
      levelMs: options.levelMs ?? 50,
    };
  }

  /** Starts listening; the stream gives input levels from 0 to 1 and ends with an error when dictation cannot work. */
  start(): AsyncIterable<number> {
    // Starting again while a recording is current drops that one: its stream ends quietly and its
    // words are lost.
    this._teardown(this._recording);
    let markEnded = () => {};
    const ended = new Promise<void>((resolve) => (markEnded = resolve));
    const recording: _Recording = {
      levels: new _Levels(),
      recognition: undefined,
      media: undefined,
      context: undefined,
      timer: undefined,
      finals: [],
      interim: '',
      error: undefined,
      ended,
      markEnded,
    };
    // Must be set before `_begin`, which compares against it after the permission wait to learn
    // whether it is still wanted.
    this._recording = recording;
    void this._begin(recording);
    return recording.levels;
  }

  /** Ends listening and gives the transcript; throws `VoiceInputError` when nothing could be heard. */
  async stop(): Promise<string> {
    const recording = this._recording;
    if (recording === undefined) return '';
    const recognition = recording.recognition;
    // There is nothing to wait for after a failure, or while the microphone has not been granted
    // yet.
    if (recognition && recording.error === undefined) {
      // The last words arrive in a final result just before the end event.
      const wait = new Promise<void>((resolve) => setTimeout(resolve, 2000));
      recognition.stop();
      // The two-second limit keeps a recognition that never reports its end from holding the
      // transcript back for good.
      await Promise.race([recording.ended, wait]);
    }
    // Comes after the wait because it detaches `onresult`; done earlier, the last words would be
    // lost.
    this._teardown(recording);
    // Pending words count too: finals ["Plan a trip"] and interim "to the coast" give "Plan a trip
    // to the coast".
    const text = [...recording.finals, recording.interim].join(' ').replace(/\s+/g, ' ').trim();
    // Text heard before a failure is worth more than the error: if the network fails after
    // "Hello", the caller gets "Hello".
    if (recording.error !== undefined && text === '') throw new VoiceInputError(recording.error);
    return text;
  }

  /** Ends listening without a transcript. */
  async cancel(): Promise<void> {
    const recording = this._recording;
    recording?.recognition?.abort();
    this._teardown(recording);
  }

  private async _begin(recording: _Recording): Promise<void> {
    const Recognition = this._options.recognition;
    // Checked before the microphone is requested, so nobody is asked for a permission that would
    // be of no use.
    if (Recognition === undefined) {
      this._fail(recording, NO_DEVICE_SPEECH_MESSAGE);
      return;
    }
    try {
      recording.media = await this._options.getUserMedia({ audio: true });
    } catch (error) {
      this._fail(recording, voiceErrorMessage(error));
      return;
    }
    // The user may have stopped, cancelled or restarted while the permission prompt was open. That
    // teardown found no media to stop, so the tracks granted since must be stopped here or the
    // microphone stays on.
    if (this._recording !== recording) {
      for (const track of recording.media.getTracks()) track.stop();
      return;
    }
    this._meter(recording);
    const recognition = new Recognition();
    recognition.lang = this._options.lang;
    recognition.continuous = true;
    recognition.interimResults = true;
    recognition.onresult = (event) => {
      let interim = '';
      // Results before `resultIndex` have not changed since the last event; going through them
      // again would add their final text twice.
      for (let i = event.resultIndex; i < event.results.length; i++) {
        const result = event.results[i];
        const transcript = result?.[0]?.transcript ?? '';
        if (result?.isFinal) recording.finals.push(transcript.trim());
        else interim += transcript;
      }
      // Replaced, not appended: when pending "to the coast" comes back as final it moves to
      // `finals` and this becomes empty, so the words appear once.
      recording.interim = interim.trim();
    };
    // Cancelling lets go of the handlers before the recognition reports "aborted"; any other abort is told.
    recognition.onerror = (event) => {
      this._fail(recording, voiceErrorMessage(event.error));
    };
    recognition.onend = () => recording.markEnded();
    recording.recognition = recognition;
    try {
      // `start()` can throw at once instead of reporting through `onerror`, so both ways lead to
      // `_fail`.
      recognition.start();
    } catch (error) {
      this._fail(recording, voiceErrorMessage(error));
    }
  }

  /** Feeds the level stream from the microphone: the signal's RMS, scaled so speech fills most of the range. */
  private _meter(recording: _Recording): void {
    const media = recording.media;
    if (media === undefined) return;
    try {
      const context = this._options.audioContext();
      // Stored before the graph is built, so that `_release` can close the context even if a later
      // step throws.
      recording.context = context;
      const analyser = context.createAnalyser();
      analyser.fftSize = 1024;
      context.createMediaStreamSource(media).connect(analyser);
      const samples = new Float32Array(analyser.fftSize);
      recording.timer = setInterval(() => {
        analyser.getFloatTimeDomainData(samples);
        let sum = 0;
        for (const s of samples) sum += s * s;
        const rms = Math.sqrt(sum / samples.length);
        // An RMS of 0.1 gives 0.4, and 0.3 would give 1.2 and is capped at 1. Silence still gives
        // 0.05, so the level never drops to zero.
        recording.levels.push(Math.min(1, Math.max(0.05, rms * 4)));
      }, this._options.levelMs);
    } catch {
      // Without levels the waveform rests; dictation itself still works.
    }
  }

  private _fail(recording: _Recording, message: string): void {
    // Only the first failure counts; later ones are usually its consequences and would hide the
    // cause.
    if (recording.error !== undefined) return;
    // Set before `markEnded`, so that a `stop()` already waiting finds the error when it resumes.
    recording.error = message;
    recording.levels.end(new VoiceInputError(message));
    recording.markEnded();
    this._release(recording);
  }

  /** Stops the microphone and the level timer; the recognition is left to finish its own end. */
  private _release(recording: _Recording): void {
    // Every field is cleared after use, because a failed recording is released here and again by
    // its teardown.
    if (recording.timer !== undefined) clearInterval(recording.timer);
    recording.timer = undefined;
    for (const track of recording.media?.getTracks() ?? []) track.stop();
    recording.media = undefined;
    // Closing is not waited for, and a refusal to close is ignored since nothing depends on it any
    // more.
    void recording.context?.close().catch(() => {});
    recording.context = undefined;
  }

  private _teardown(recording: _Recording | undefined): void {
    if (recording === undefined) return;
    this._release(recording);
    recording.levels.end();
    if (recording.recognition) {
      recording.recognition.onresult = null;
      recording.recognition.onerror = null;
      recording.recognition.onend = null;
    }
    // While `stop()` was waiting, a new `start()` may have installed another recording, which must
    // not be cleared.
    if (this._recording === recording) this._recording = undefined;
  }
}
