/*
 * Checks the recorder's pure helpers at ordinary values and at their limits, without rendering
 * anything.
 */
import { describe, expect, it } from 'vitest';
import { barCount, clockText, recordingLabel, slideAfter, slideOpacity } from './voice-recorder';

describe('voice recorder arithmetic', () => {
  it.each([
    [0, '0:00'],
    [9, '0:09'],
    [75, '1:15'],
    [600, '10:00'],
  ])('%i seconds read %s', (s, text) => expect(clockText(s)).toBe(text));

  // Fractions are dropped before the singular is chosen: 1.9 reads as 1 second.
  it.each([
    [0, 'Recording, 0 seconds'],
    [1, 'Recording, 1 second'],
    [1.9, 'Recording, 1 second'],
    [2, 'Recording, 2 seconds'],
    [75, 'Recording, 75 seconds'],
  ])('after %s s the timer is announced as %s', (s, label) => expect(recordingLabel(s)).toBe(label));

  // The first and last rows hit the limits of 4 and 32.
  it.each([
    [0, 4],
    [30, 5],
    [120, 20],
    [1000, 32],
  ])('a middle area %i wide shows %i bars', (w, n) => expect(barCount(w)).toBe(n));

  // From -150, a further -40 would reach -190 and is held at -160.
  it('slides towards the start only, mirrored in right-to-left, and stops at 160', () => {
    expect(slideAfter(0, -50, false)).toBe(-50);
    expect(slideAfter(0, 50, false)).toBe(0);
    expect(slideAfter(0, 50, true)).toBe(-50);
    expect(slideAfter(-150, -40, false)).toBe(-160);
  });

  // At -160 the linear fade would reach 0, so the floor of 0.2 applies.
  it('fades with the slide down to 0.2', () => {
    expect(slideOpacity(0)).toBe(1);
    expect(slideOpacity(-50)).toBeCloseTo(1 - 50 / 160);
    expect(slideOpacity(-160)).toBeCloseTo(0.2);
  });
});
