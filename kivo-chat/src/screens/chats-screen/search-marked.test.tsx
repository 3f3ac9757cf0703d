/*
 * Renders `MarkedText` and reads back what its span holds: the text of the marks, the whole text
 * and, where nodes may be reused, whether the first mark is still the same node. Rerendering one
 * container with another needle matters, because the component keeps its nodes and last written
 * layout between renders. Needles arrive folded, through `needleOf` or typed in lower case.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MarkedText } from './search-marked';
import { needleOf } from './search-model';

const _marks = (el: Element) => [...el.querySelectorAll('mark')].map((m) => m.textContent);

describe('MarkedText', () => {
  it('marks every occurrence and moves the marks when the needle changes, keeping the text', () => {
    const text = 'Straße and STRASSE, and more';
    const { container, rerender } = render(<MarkedText text={text} needle={needleOf('strasse')} className="t" markClassName="m" />);
    const span = container.querySelector('span.t')!;
    expect([_marks(span), span.textContent, span.getAttribute('dir')]).toEqual([['Straße', 'STRASSE'], text, 'auto']);
    expect(span.querySelector('mark')!.className).toBe('m');

    // Four nodes become five (text, mark, text, mark, text), so the span's contents are replaced.
    rerender(<MarkedText text={text} needle={needleOf('AND')} className="t" markClassName="m" />);
    expect([_marks(span), span.textContent]).toEqual([['and', 'and'], text]);

    rerender(<MarkedText text={text} needle="" className="t" markClassName="m" />);
    expect([_marks(span), span.textContent]).toEqual([[], text]);
  });

  // From `th` to `the` the six pieces keep their order, so the nodes are rewritten in place; from
  // `the` to `then` four pieces become two and new nodes are made.
  it.each([
    ['a letter added grows the marks in their nodes', 'the theme then', 'th', 'the', ['the', 'the', 'the'], true],
    ['a letter removed shrinks them in their nodes', 'the theme then', 'the', 'th', ['th', 'th', 'th'], true],
    ['marks that merge or vanish are made again', 'Then, the end', 'the', 'then', ['Then'], false],
  ])('%s', (_, text, before, after, marks, kept) => {
    const { container, rerender } = render(<MarkedText text={text} needle={before} className="t" markClassName="m" />);
    const span = container.querySelector('span.t')!;
    const first = span.querySelector('mark');
    rerender(<MarkedText text={text} needle={after} className="t" markClassName="m" />);
    expect([_marks(span), span.textContent, span.querySelector('mark') === first]).toEqual([marks, text, kept]);
  });

  it('shows bidirectional controls as labels inside and outside the marks', () => {
    const text = 'evil\u202e text';
    const { container } = render(<MarkedText text={text} needle={needleOf('il\u202e t')} className="t" markClassName="m" />);
    const span = container.querySelector('span.t')!;
    // The labels must add no text of their own.
    expect(span.textContent).toBe(text);
    expect(_marks(span)).toEqual(['il\u202e t']);
    expect(span.querySelector('mark [data-name="RLO"]')).not.toBeNull();
  });
});
