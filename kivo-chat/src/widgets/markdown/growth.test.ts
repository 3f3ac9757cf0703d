/*
 * Checks which streamed pieces `spanGrowth` reports as additions to the end of the last block, and
 * which give null because the view has to render again. Each table row parses the text before and
 * after a piece, flattens the result to one string and compares it. A separate test covers the
 * blocks ahead of the last one and an empty view.
 */
import { describe, expect, it } from 'vitest';
import { BlockCache } from './blocks';
import { spanGrowth } from './growth';
import { parseInlineStreaming, type InlineSpan } from './inline';

const _spans = (text: string) => parseInlineStreaming(text, 'c', 'l');

/**
 * A span with children is read through them and its own `text` is ignored, so nested forms come
 * out as their innermost words.
 */
const _text = (s: InlineSpan): string => (s.children ? s.children.map(_text).join('') : s.text);

/** What `spanGrowth` says for the streamed text going from `before` to `after`: the added text (quoted), then `kind(text)` for each span. */
function _growth(before: string, after: string): string | null {
  const cache = new BlockCache();
  const shown = cache.parse(before, true);
  const g = spanGrowth(shown, cache.parse(after, true), _spans);
  // Quoting keeps a leading space and an empty addition visible: after `Treat *settled* ` the new
  // words form a span of their own, giving `"" + plain( blocks)`. Null stays null, so a refusal
  // can't pass for "nothing new", which is `""`.
  return g === null ? null : [JSON.stringify(g.text), ...g.spans.map((s) => `${s.kind}(${_text(s)})`)].join(' + ');
}

describe('spanGrowth', () => {
  it.each<[string, string, string, string | null]>([
    ['words at the end of a paragraph', 'Intro.\n\nOne two', 'Intro.\n\nOne two three', '" three"'],
    ['words after a closed form', 'See **this** and', 'See **this** and that', '" that"'],
    ['the first words after a form', 'Treat *settled* ', 'Treat *settled* blocks ', '"" + plain( blocks)'],
    ['the first words of a heading', '### ', '### Section ', '"" + plain(Section)'],
    ['the last item of a list', '- one\n- tw', '- one\n- two more', '"o more"'],
    ['a heading', '## Tit', '## Title here', '"le here"'],
    ['a quote', '> said', '> said so', '" so"'],
    ['an opener that stays plain', 'a * b', 'a * b c', '" c"'],
    ['nothing new', 'Same', 'Same', '""'],
    ['a form being opened', 'See ', 'See **bo', '" " + bold(bo)'],
    ['a form opened and closed in one piece', 'See', 'See `x` and', '" " + code(x) + plain( and)'],
    ['a link label after words', 'see', 'see [the', '" " + link(the)'],
    ['a link label being opened', 'see [', 'see [the', null],
    ['a link that gets its target', 'see', 'see [a](https://e.org)', '" " + link(a)'],
    ['a strikethrough being written', 'It is ', 'It is ~~gone', '" " + strike(gone)'],
    ['a picture card', 'see', 'see ![p](https://e.org/p.png)', null],
    ['a formula', 'so', 'so $x^2$', null],
    ['a form that closes', 'See *a', 'See *ab*', null],
    ['a word glued to a closing mark', 'A *word*', 'A *word*s', null],
    ['a new block', 'One', 'One\n\nTwo', null],
    ['a new list item', '- one', '- one\n- two', null],
    ['a paragraph that turns into a heading', '#', '# T', null],
    ['code', '```\nx', '```\nx = 1', null],
    ['a table row', '| a |\n|---|\n| b', '| a |\n|---|\n| bc', null],
  ])('%s', (_name, before, after, added) => {
    expect(_growth(before, after)).toBe(added);
  });

  it('needs the same blocks before the last one', () => {
    const cache = new BlockCache();
    const shown = cache.parse('One\n\nTwo', true);
    // `Two` to `Two more` would count as growth, so the null comes from the first block alone.
    expect(spanGrowth(shown, new BlockCache().parse('Uno\n\nTwo more', true), _spans)).toBeNull();
    expect(spanGrowth([], cache.parse('Two', true), _spans)).toBeNull();
  });
});
