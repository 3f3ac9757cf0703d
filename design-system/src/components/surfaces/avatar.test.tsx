/*
 * Checks the colour and initials derived from a name, then how the avatar is exposed to assistive
 * technology.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { DsAvatar } from './avatar';

describe('DsAvatar', () => {
  it.each([
    ['Wordsmith', 0xffe17055, 'W'],
    ['Pair Coder', 0xffb0558c, 'PC'],
    ['', 0xff6c5ce7, '?'],
    ['  ', 0xff0e8f7e, '?'],
    ['ada  byron   lovelace', undefined, 'AL'],
    ['  émile zola ', undefined, 'ÉZ'],
    ['👩‍💻 Dev', undefined, '👩‍💻D'],
    ['🇫🇷', undefined, '🇫🇷'],
  ])('%j has colour %s and initials %s', (name, colour, initials) => {
    // An empty name sums to 0 and takes the first palette colour; two spaces sum to 64, and 64 % 7
    // = 1 takes the second.
    if (colour !== undefined) expect(DsAvatar.colorFor(name)).toBe(colour);
    // Joined emoji and flags count as one character, so they are not cut apart.
    expect(DsAvatar.initialsOf(name)).toBe(initials);
  });

  it('is one image labelled with the full name; the initials are not read', () => {
    const { container } = render(<DsAvatar name="Pair Coder" />);
    const img = screen.getByRole('img', { name: 'Pair Coder' });
    expect(img).toHaveTextContent('PC');
    expect(img.firstElementChild).toHaveAttribute('aria-hidden', 'true');
    expect(img.style.background).toBe('rgb(176, 85, 140)');
    // The default size of 56 times 0.38.
    expect(img.style.fontSize).toBe('21.28px');
    // a blank name has nothing to announce
    container.remove();
    render(<DsAvatar name="  " />);
    // A blank name gets `aria-hidden` instead of the image role.
    expect(screen.queryByRole('img')).toBeNull();
  });
});
