/*
 * Drives `WebSpeechVoiceInput` from start to transcript with no browser, microphone or speech
 * service behind it. A scripted recognition, a fake media track and a fake audio graph are handed
 * in through the options, so a test decides which words, levels and errors arrive. Most cases read
 * one level first, because that read also waits for the asynchronous start to finish. From there
 * they stop, cancel or fail the recording, then check the transcript or message, the end of the
 * level stream and the release of the microphone.
 */
import { describe, expect, it } from 'vitest';
import {
  MIC_REFUSED_MESSAGE,
  NO_MIC_MESSAGE,
  SPEECH_SERVICE_MESSAGE,
  voiceErrorMessage,
  VoiceInputError,
  WebSpeechVoiceInput,
  type SpeechRecognitionLike,
} from './web-speech-voice-input';

/** A recognition that the test drives: `say` delivers results, `finish` ends it. */
class _ScriptedRecognition implements SpeechRecognitionLike {
  /**
   * The input under test constructs the recognition itself, so the newest instance is kept here
   * for the test to reach. It outlives a test, so a case must wait for its own start before
   * reading it.
   */
  static last: _ScriptedRecognition | undefined;
  lang = '';
  continuous = false;
  interimResults = false;
  onresult: SpeechRecognitionLike['onresult'] = null;
  onerror: SpeechRecognitionLike['onerror'] = null;
  onend: SpeechRecognitionLike['onend'] = null;
  started = false;
  constructor() {
    _ScriptedRecognition.last = this;
  }
  start() {
    this.started = true;
  }
  stop() {
    // The end is reported a little later, which makes `stop()` of the input really wait for it.
    // `onend` is looked up when the timer fires, so a handler removed in the meantime is simply
    // not called.
    setTimeout(() => this.onend?.(), 5);
  }
  abort() {
    this.onend?.();
  }
  say(results: { text: string; final: boolean }[]) {
    // Mirrors the browser's nesting: each result is a list of alternatives that also carries
    // `isFinal`, and only the first alternative is filled.
    const list = results.map((r) => Object.assign([{ transcript: r.text }], { isFinal: r.final }));
    this.onresult?.({ resultIndex: 0, results: list });
  }
}

function _microphone() {
  const track = {
    stopped: false,
    stop() {
      this.stopped = true;
    },
  };
  const media = { getTracks: () => [track] } as unknown as MediaStream;
  return { track, getUserMedia: async () => media };
}

/** An audio graph whose analyser hears a steady tone of `amplitude`. */
function _tone(amplitude: number) {
  let closed = false;
  const context = {
    createAnalyser: () => ({
      fftSize: 0,
      // Samples alternate between plus and minus `amplitude`, so their RMS is the amplitude
      // itself.
      getFloatTimeDomainData: (a: Float32Array) => a.forEach((_, i) => (a[i] = i % 2 ? amplitude : -amplitude)),
    }),
    createMediaStreamSource: () => ({ connect: () => {} }),
    close: async () => void (closed = true),
  };
  return { audioContext: () => context as unknown as AudioContext, closed: () => closed };
}

const _tick = (ms = 20) => new Promise((r) => setTimeout(r, ms));

describe('WebSpeechVoiceInput', () => {
  it('gives levels from the microphone and the transcript of final and pending results', async () => {
    const mic = _microphone();
    const audio = _tone(0.1);
    const input = new WebSpeechVoiceInput({
      recognition: _ScriptedRecognition,
      getUserMedia: mic.getUserMedia,
      audioContext: audio.audioContext,
      levelMs: 5,
      lang: 'en-GB',
    });
    const levels = input.start()[Symbol.asyncIterator]();
    // The level timer is set in the same uninterrupted stretch that creates and starts the
    // recognition, so once a level arrives `last` is this test's instance.
    const first = await levels.next();
    // An RMS of 0.1 times the meter's factor of 4 gives 0.4; the comparison is approximate because
    // the samples are stored as 32-bit floats.
    expect(first.value).toBeCloseTo(0.4, 5);
    const recognition = _ScriptedRecognition.last!;
    expect([recognition.started, recognition.lang, recognition.continuous, recognition.interimResults]).toEqual([
      true,
      'en-GB',
      true,
      true,
    ]);
    recognition.say([
      { text: 'Plan a trip', final: true },
      { text: ' to the coast', final: false },
    ]);
    expect(await input.stop()).toBe('Plan a trip to the coast');
    expect(mic.track.stopped).toBe(true);
    expect(audio.closed()).toBe(true);
    await _tick();
    const rest: number[] = [];
    // Stopping ends the stream without an error, so this loop finishes once the queued levels are
    // read.
    for (let r = await levels.next(); !r.done; r = await levels.next()) rest.push(r.value);
    expect(rest.length).toBeLessThanOrEqual(64);
  });

  it.each([
    ['permission refused', Object.assign(new Error('denied'), { name: 'NotAllowedError' }), MIC_REFUSED_MESSAGE],
    ['no microphone', Object.assign(new Error('none'), { name: 'NotFoundError' }), NO_MIC_MESSAGE],
  ])('ends the levels and refuses the transcript with a clear message on %s', async (_name, refusal, message) => {
    const input = new WebSpeechVoiceInput({
      recognition: _ScriptedRecognition,
      // The refusal comes before a recognition is created, and its `name`, not its message,
      // selects the text shown.
      getUserMedia: () => Promise.reject(refusal),
      audioContext: _tone(0).audioContext,
    });
    const levels = input.start()[Symbol.asyncIterator]();
    await expect(levels.next()).rejects.toThrow(new VoiceInputError(message));
    // A failed recording stays current until it is stopped, so the same message is still there for
    // `stop()`.
    await expect(input.stop()).rejects.toThrow(message);
  });

  it('tells each recognition error in words of its own', () => {
    const codes = [
      'not-allowed',
      'service-not-allowed',
      'audio-capture',
      'network',
      'no-speech',
      'language-not-supported',
      'aborted',
      'bad-grammar',
    ];
    const messages = codes.map((code) => voiceErrorMessage(code));
    expect(new Set(messages).size).toBe(codes.length);
    expect(voiceErrorMessage('audio-capture')).not.toBe(NO_MIC_MESSAGE);
    expect(voiceErrorMessage('audio-capture')).not.toMatch(/No microphone/);
    // `toString` exists on every plain object by inheritance, so it shows that the lookup accepts
    // own keys only; `{}` has no name and gets the general message.
    for (const m of [...messages, voiceErrorMessage('toString'), voiceErrorMessage({})]) expect(m).toMatch(/^[A-Z].*\.$/);
    expect(voiceErrorMessage('toString')).toBe(voiceErrorMessage('something-new'));
  });

  it('reports a speech service that cannot be reached, and stops the microphone', async () => {
    const mic = _microphone();
    const input = new WebSpeechVoiceInput({
      recognition: _ScriptedRecognition,
      getUserMedia: mic.getUserMedia,
      audioContext: _tone(0.2).audioContext,
      levelMs: 5,
    });
    const levels = input.start()[Symbol.asyncIterator]();
    await levels.next();
    _ScriptedRecognition.last!.onerror?.({ error: 'network' });
    // The queue is empty here, so the next read meets the error at once; a queued level would have
    // been delivered first.
    await expect(levels.next()).rejects.toThrow(SPEECH_SERVICE_MESSAGE);
    expect(mic.track.stopped).toBe(true);
    await expect(input.stop()).rejects.toThrow(SPEECH_SERVICE_MESSAGE);
  });

  it('cancel stops the microphone and the levels without a transcript', async () => {
    const mic = _microphone();
    const input = new WebSpeechVoiceInput({
      recognition: _ScriptedRecognition,
      getUserMedia: mic.getUserMedia,
      audioContext: _tone(0.2).audioContext,
      levelMs: 5,
    });
    const levels = input.start()[Symbol.asyncIterator]();
    await levels.next();
    await input.cancel();
    expect(mic.track.stopped).toBe(true);
    // What was already queued drains, then the stream ends.
    let drained = 0;
    while (!(await levels.next()).done) drained++;
    expect(drained).toBeLessThanOrEqual(64);
    // Cancelling already let go of the recording, and stopping with none gives an empty transcript
    // instead of an error.
    expect(await input.stop()).toBe('');
  });
});
