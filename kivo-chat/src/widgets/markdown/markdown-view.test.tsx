/*
 * Renders `MarkdownView` into a DOM and checks what it shows, while text is still arriving and
 * once it has ended. Two ways of growing an answer are driven: rendering again with a longer
 * `text`, and handing the longer text to the handle's `grow`, which either shows it in place or
 * answers false so that a render must follow. The yardstick for both is a newly mounted view of
 * the same text, compared by text or by its whole element tree. Fixed samples, a long fixture and
 * generated strings go through the same helpers, so a change to how streaming draws text has to
 * keep all these routes in agreement.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import fc from 'fast-check';
import { createRef, type ReactNode } from 'react';
import { DsThemeProvider, type DsThemeMode } from '@kivo/design-system';
import { CannedAnswers } from '../../domain/sample-content';
import { tokensOf } from '../../services/simulated/chat-service';
import { MarkdownView, type MarkdownViewHandle, type MarkdownViewProps } from './markdown-view';
import { parseMarkdown } from './blocks';
import { parseInline } from './inline';
import { MAX_BLOCK_SPANS } from './blocks-view';
import { loadKatex } from './math';

/**
 * Read once when the module loads, from a path relative to this directory, so the working
 * directory of the test run does not matter. A missing file fails the whole module rather than one
 * test.
 */
const _answer20k = readFileSync(resolve(import.meta.dirname, '../../../../fixtures/answer-20k.md'), 'utf8');
/**
 * The tests below number the answers by their place in this list, so putting one in the middle
 * shifts the numbers in the later test names.
 */
const _canned = [CannedAnswers.code, CannedAnswers.table, CannedAnswers.weekendPlan, CannedAnswers.email, ...CannedAnswers.defaults];

/**
 * Renders and rerenders both go through this wrapper: with another element at the root React would
 * mount the view anew, and the state carried from one piece to the next would be lost.
 */
function _themed(node: ReactNode, mode: DsThemeMode = 'light') {
  return <DsThemeProvider mode={mode}>{node}</DsThemeProvider>;
}
/**
 * Shows a finished answer unless `props` says otherwise, since the spread comes after
 * `streaming={false}`.
 */
function _view(props: Partial<MarkdownViewProps> & { text: string }) {
  return render(_themed(<MarkdownView streaming={false} {...props} />));
}
/**
 * The `queryAll` form gives an empty array when nothing matches, where `getBy` would throw, so the
 * absence of a cursor can be asserted as a length of 0.
 */
const _cursors = () => screen.queryAllByRole('img', { name: 'Writing' });
const _dots = () => screen.queryAllByRole('img', { name: 'Thinking' });

// Runs after a failed test too, so fake timers or a stubbed `matchMedia` do not leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('MarkdownView while streaming', () => {
  it.each(['', '   \n\t '])('shows only the typing dots for %j', (text) => {
    const { container } = _view({ text, streaming: true });
    expect(_dots()).toHaveLength(1);
    expect(_cursors()).toHaveLength(0);
    expect(container.querySelector('p, ul, ol, h1, pre, table')).toBeNull();
  });

  it('puts the cursor right after the last character, and removes it at the end', () => {
    const { rerender } = _view({ text: 'First.\n\nSecond *part*', streaming: true });
    const [cursor] = _cursors();
    const para = cursor!.closest('p')!;
    expect(para.textContent).toBe('Second part');
    // The cursor sits in a wrapper that must be the paragraph's last element, here after the `em`
    // of "part". The text check before it shows that the cursor adds no characters of its own.
    expect(para.lastElementChild).toBe(cursor!.parentElement);
    rerender(_themed(<MarkdownView text={'First.\n\nSecond *part*'} streaming={false} />));
    expect(_cursors()).toHaveLength(0);
    expect(_dots()).toHaveLength(0);
  });

  // Each case gives a name, the text, and the whole text of the element that holds the cursor, or
  // null where no cursor may show.
  it.each<[string, string, string | null]>([
    ['a list: after the last item only', '- one\n- two', 'two'],
    ['a nested list: after the innermost last item', '- one\n  - two\n    - three', 'three'],
    ['a heading', 'Intro\n## Title', 'Title'],
    ['a quote', '> said', 'said'],
    ['a table: none', '| a |\n|---|\n| b |', null],
    // A rule shows once its line is complete (until then it may still become a bullet).
    ['a rule: none', 'text\n\n---\n', null],
  ])('last block %s', (_name, text, holder) => {
    _view({ text, streaming: true });
    const found = _cursors();
    if (holder === null) {
      expect(found).toHaveLength(0);
    } else {
      expect(found).toHaveLength(1);
      // Two steps up: the first parent is the cursor's wrapper, the second the element it was put
      // in. Comparing that element's whole text tells the innermost item from the ones around it:
      // in the nested list it must be "three", not "onetwothree".
      expect(found[0]!.parentElement!.parentElement!.textContent).toBe(holder);
    }
  });

  it('disables copying while the fence is open, enables it once it closes, keeps the cursor under the last code', () => {
    const { rerender, container } = _view({ text: 'Here:\n```py\nx = 1', streaming: true });
    const copy = () => screen.getByRole('button', { name: 'Copy' });
    expect(copy()).toBeDisabled();
    // Looked up anew on each call, because a rerender may replace the elements. The cursor belongs
    // in the sibling after the box around `pre`, not inside the code.
    const under = () => container.querySelector('pre')!.parentElement!.nextElementSibling;
    expect(under()?.querySelector('[aria-label="Writing"]')).not.toBeNull();

    rerender(_themed(<MarkdownView text={'Here:\n```py\nx = 1\n```'} streaming />));
    expect(copy()).toBeEnabled();
    expect(under()?.querySelector('[aria-label="Writing"]')).not.toBeNull();

    // Text after the closed fence starts a new last block, so the cursor has to move there; the
    // count of 1 catches one left behind under the code.
    rerender(_themed(<MarkdownView text={'Here:\n```py\nx = 1\n```\nDone'} streaming />));
    expect(_cursors()).toHaveLength(1);
    expect(_cursors()[0]!.closest('p')!.textContent).toBe('Done');
  });

  it('enables copying as soon as the answer stops inside an open fence', () => {
    const { rerender } = _view({ text: 'Here:\n```py\nx = 1', streaming: true });
    expect(screen.getByRole('button', { name: 'Copy' })).toBeDisabled();
    // The fence is still unclosed in the text; only `streaming` changes. The end of the stream
    // alone has to make the code count as complete.
    rerender(_themed(<MarkdownView text={'Here:\n```py\nx = 1'} streaming={false} />));
    expect(screen.getByRole('button', { name: 'Copy' })).toBeEnabled();
    expect(_cursors()).toHaveLength(0);
  });

  // Each case gives a name, the text, what it shows while streaming and what it shows once done.
  // Streaming hides the unclosed marks, as in "It is very imp"; at the end nothing can close them
  // any more, so "It is **very imp" comes back with its asterisks.
  it.each<[string, string, string, string]>([
    ['a link', 'See [the gui', 'See the gui', 'See [the gui'],
    ['a link and its target', 'See [the guide](https://exa', 'See the guide', 'See [the guide](https://exa'],
    ['bold', 'It is **very imp', 'It is very imp', 'It is **very imp'],
    ['code', 'Run `npm te', 'Run npm te', 'Run `npm te'],
  ])('shows %s left open at the end as what it is becoming, and the text as written once done', (_name, text, streamed, done) => {
    const { container, rerender } = _view({ text, streaming: true });
    expect(container.querySelector('p')!.textContent).toBe(streamed);
    // Nothing half-written can be tapped.
    expect(screen.queryByRole('link')).toBeNull();
    rerender(_themed(<MarkdownView text={text} streaming={false} />));
    expect(container.querySelector('p')!.textContent).toBe(done);
  });
});

describe('MarkdownView blocks', () => {
  it('renders every kind of block as its element', () => {
    const text = '# H1\n### H3\n###### H6\npara\n\n---\n> q\n1. a\n- b\n| x |\n|---|\n| y |\n```\nc\n```';
    const { container } = _view({ text });
    // The view's own element inside the theme's root. Its direct children are the blocks, one
    // element each, so the list below checks their order as well as their tags; the last two
    // `div`s are the boxes of the table and the code.
    const root = container.querySelector('.ds-root > div')!;
    expect([...root.children].map((e) => e.tagName.toLowerCase())).toEqual([
      'h1',
      'h3',
      'h6',
      'p',
      'hr',
      'blockquote',
      'ol',
      'ul',
      'div',
      'div',
    ]);
    expect(screen.getByRole('heading', { level: 1, name: 'H1' })).toBeInTheDocument();
    // Levels 3 to 6 share one look.
    expect(screen.getByRole('heading', { level: 6 }).className).toBe(screen.getByRole('heading', { level: 3 }).className);
    // Without this check the one before it would also pass if all headings had the same class.
    expect(screen.getByRole('heading', { level: 1 }).className).not.toBe(screen.getByRole('heading', { level: 3 }).className);
  });

  it('numbers an ordered list from its start', () => {
    _view({ text: '3. a\n4. b' });
    const items = screen.getAllByRole('listitem');
    // The number is drawn as an element of its own at the start of the item, so it is checked
    // apart from the `start` attribute, which the list must carry as well.
    expect(items.map((li) => li.firstElementChild!.textContent)).toEqual(['3.', '4.']);
    expect(screen.getByRole('list')).toHaveAttribute('start', '3');
  });

  it('pads short rows to the header and hides extra cells', () => {
    _view({ text: '| A | B | C |\n|---|---|---|\n| 1 |\n| 1 | 2 | 3 | 4 |' });
    const rows = screen.getAllByRole('row');
    // The header has 3 cells, so the row with 1 value gets two empty cells and the row with 4
    // values loses its "4". The first row is asked for its column headers, since its cells have a
    // different role.
    expect(
      rows.map((r) =>
        within(r)
          .queryAllByRole(r === rows[0] ? 'columnheader' : 'cell')
          .map((c) => c.textContent),
      ),
    ).toEqual([
      ['A', 'B', 'C'],
      ['1', '', ''],
      ['1', '2', '3'],
    ]);
  });

  it('renders inline forms, calls onLink for safe links and never makes others links', async () => {
    const onLink = vi.fn();
    const { container } = _view({ text: 'A **b *i* c** `c` [site](https://kivo.app/x) [bad](javascript:alert(1))', onLink });
    expect(screen.getByText('i').parentElement!.tagName).toBe('STRONG');
    expect(screen.getByText('i').tagName).toBe('EM');
    expect(container.querySelector('code')!.textContent).toBe('c');
    const links = screen.getAllByRole('link');
    expect(links).toHaveLength(1);
    await userEvent.click(links[0]!);
    expect(onLink).toHaveBeenCalledWith('https://kivo.app/x');
    // The label of a refused link still shows as text; `getByText` would throw if it had been
    // dropped.
    expect(screen.getByText(/bad/).closest('a')).toBeNull();
  });

  it('shows bidirectional controls in inline code', () => {
    const { container } = _view({ text: 'Run `a\u202Eb` now' });
    // The mark's own text is the control character itself, so the text content of the code stays
    // as it was written.
    expect(container.querySelector('code [data-name="RLO"]')?.textContent).toBe('\u202E');
  });

  it('draws the first forms of a very long paragraph and the rest of its words as plain text', () => {
    // A plain span and a code span per repeat: twice as many spans as are drawn.
    const { container } = _view({ text: 'a `c` '.repeat(MAX_BLOCK_SPANS) });
    expect(container.querySelectorAll('p')).toHaveLength(1);
    // With a limit of 4, say, the text would be 4 repeats, or 8 spans; the first 4 drawn are
    // plain, code, plain, code, which makes 2 code elements, half the limit.
    expect(container.querySelectorAll('code')).toHaveLength(MAX_BLOCK_SPANS / 2);
    // The words past the limit lose their backticks too, though they get no element. The `slice`
    // drops the last space, which the paragraph does not show.
    expect(container.textContent).toBe('a c '.repeat(MAX_BLOCK_SPANS).slice(0, -1));
  });

  it('shows direction controls of prose as marks, in every inline form, keeping the characters', () => {
    const text = 'See \u202Eab **b\u202Dc** *i\u2067j\u2069*';
    const { container } = _view({ text });
    // `querySelectorAll` goes in document order, so this also checks that each mark stands where
    // its character was in the text.
    const names = [...container.querySelectorAll('[data-name]')].map((e) => e.getAttribute('data-name'));
    expect(names).toEqual(['RLO', 'LRO', 'RLI', 'PDI']);
    expect(container.textContent).toBe('See \u202Eab b\u202Dc i\u2067j\u2069');
  });

  it('opens links outside the app, telling onLink', () => {
    const onLink = vi.fn();
    _view({ text: 'See [the guide](https://kivo.app/g) and https://kivo.app/h.', onLink });
    const links = screen.getAllByRole('link');
    // The full stop that ends the sentence is not part of the bare address, neither in its text
    // nor in its target.
    expect(links.map((l) => [l.textContent, l.getAttribute('href'), l.getAttribute('target'), l.getAttribute('rel')])).toEqual([
      ['the guide', 'https://kivo.app/g', '_blank', 'noopener noreferrer'],
      ['https://kivo.app/h', 'https://kivo.app/h', '_blank', 'noopener noreferrer'],
    ]);
    // The browser's own action (a new tab) is left to happen.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The event must bubble, as React listens at the root of the tree, and be cancelable, as
    // otherwise `preventDefault` would do nothing and `defaultPrevented` would be false whatever
    // the handler did.
    links[0]!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(false);
    expect(onLink).toHaveBeenCalledWith('https://kivo.app/g');
  });

  it('holds the cursor and dots still under reduced motion', () => {
    // Stubbed before the first render, so that the view already finds reduced motion when it
    // mounts. Queries that do not mention "reduce" answer false, and the empty listener functions
    // let code subscribe without effect.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query.includes('reduce'),
      media: query,
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
    const { rerender } = _view({ text: '', streaming: true });
    expect(_dots()[0]!.className).toMatch(/still/);
    rerender(_themed(<MarkdownView text="a" streaming />));
    expect(_cursors()[0]!.className).toMatch(/steady/);
  });
});

// The rendered tree without generated ids, attributes in name order.
function _structure(node: Node): unknown {
  // Text nodes stay separate entries, so "ab" in one node differs from "a" and "b" in two. The
  // comparison thus notices text that was left split, which `textContent` would hide.
  if (node.nodeType === Node.TEXT_NODE) return node.textContent;
  const el = node as Element;
  // The DOM keeps attributes in the order they were set, which may differ between an element built
  // up in steps and one rendered at once; sorting takes that difference out. Ids are generated for
  // each mounted view, so they cannot match.
  const attrs = [...el.attributes]
    .filter((a) => a.name !== 'id')
    .map((a) => `${a.name}=${a.value}`)
    .sort();
  return [el.tagName, attrs, [...el.childNodes].map(_structure)];
}

describe('streamed answers', () => {
  // Streams the pieces in one by one, then ends the stream: the result must equal a fresh render.
  function streamThrough(text: string, pieces: string[]) {
    const { container, rerender, unmount } = _view({ text: '', streaming: true });
    let sofar = '';
    for (const piece of pieces) {
      sofar += piece;
      rerender(_themed(<MarkdownView text={sofar} streaming />));
    }
    // Guards the test's own input: if splitting lost or changed a character, the pieces would not
    // add up to the text the fresh render gets.
    expect(sofar).toBe(text);
    rerender(_themed(<MarkdownView text={text} streaming={false} />));
    // Taken before `unmount`, which empties the container.
    const streamed = _structure(container);
    unmount();
    const { container: fresh } = _view({ text });
    expect(streamed).toEqual(_structure(fresh));
  }

  it.each(_canned.map((t, i) => [i, t] as const))(
    'canned answer %i renders at every prefix',
    (_i, text) => {
      // Spreading a string splits it by code point, so an emoji made of two UTF-16 units arrives
      // whole.
      streamThrough(text, [...text]);
    },
    30_000,
  );

  it('the 20 KB answer renders piece by piece', () => {
    streamThrough(_answer20k, tokensOf(_answer20k));
  }, 60_000);

  /**
   * Streams the pieces as the chat screen does: each one goes to the view in place first and is
   * rendered only when the view says no. What shows must always be what a render of the text so far
   * shows, and the end must equal a fresh render. Returns how many pieces went in place.
   */
  function streamInPlace(text: string, pieces: string[], check: (sofar: string, shown: string, view: Element) => void = () => {}) {
    // The handle is filled in by the render below, so `grow` can be called from the first piece
    // on.
    const handle = createRef<MarkdownViewHandle>();
    const { container, rerender, unmount } = _view({ text: '', streaming: true, handle });
    let sofar = '';
    // The text last passed as a prop. It falls behind `sofar` as soon as a piece goes in place,
    // because the parent does not render then.
    let rendered = '';
    let inPlace = 0;
    for (const piece of pieces) {
      sofar += piece;
      // `grow` takes the whole text so far, not just the new piece. After a false the render gets
      // that same text, so no piece is lost.
      if (handle.current!.grow(sofar)) inPlace++;
      else rerender(_themed(<MarkdownView text={(rendered = sofar)} streaming handle={handle} />));
      check(sofar, container.textContent!, container);
    }
    // A render for the view's own sake (same text as last rendered) keeps what is shown.
    rerender(_themed(<MarkdownView text={rendered} streaming handle={handle} />));
    // If only the first piece "See " was rendered and the rest went in place, the prop is still
    // "See " here, yet the view must go on showing everything. Falling back to the prop would make
    // words vanish whenever a parent renders for another reason.
    check(sofar, container.textContent!, container);
    rerender(_themed(<MarkdownView text={text} streaming={false} handle={handle} />));
    const streamed = _structure(container);
    unmount();
    const { container: fresh } = _view({ text });
    expect(streamed).toEqual(_structure(fresh));
    // Callers check this count, since a `grow` that answered false each time would pass the
    // comparisons through renders alone.
    return inPlace;
  }

  // The reference for text shown in place: a new view for each call, so nothing carries over from
  // earlier pieces. It is unmounted again so that hundreds of views do not pile up in the
  // document.
  function shownWhileStreaming(text: string): string {
    const { container, unmount } = _view({ text, streaming: true });
    const shown = container.textContent!;
    unmount();
    return shown;
  }

  it.each(_canned.map((t, i) => [i, t] as const))(
    'canned answer %i shown in place word by word shows what a render shows',
    (_i, text) => {
      const pieces = tokensOf(text);
      const inPlace = streamInPlace(text, pieces, (sofar, shown) => expect(shown).toBe(shownWhileStreaming(sofar)));
      // More than a third of the pieces must go in place; the rest may fall back to a render, as
      // when a new block starts.
      expect(inPlace).toBeGreaterThan(pieces.length / 3);
    },
    30_000,
  );

  // The pieces split a form or a block at its awkward points, so what was shown in place has to be
  // redrawn later: "*a" opens an italic that only "b*" closes, and "-" turns into a list once "
  // one" follows.
  it.each<[string, string[]]>([
    ['an italic that closes after words shown in place', ['See ', '*a', 'b*', ' end']],
    ['a link whose label was shown in place', ['Read ', '[', 'the', ' guide', '](https://e.org)', ' now']],
    ['a bold that opens and closes', ['A ', '**b', 'old', '**', ' word']],
    ['a paragraph that becomes a list', ['-', ' one', ' two\n', '- three']],
  ])('%s', (_name, pieces) => {
    const text = pieces.join('');
    streamInPlace(text, pieces, (sofar, shown) => expect(shown).toBe(shownWhileStreaming(sofar)));
  });

  /** The forms a view shows, in order: each one's element, classes and text. */
  const _forms = (view: Element) =>
    [...view.querySelectorAll('strong, em, code, a, span.link')].map((el) => `${el.tagName}.${el.className}:${el.textContent}`);

  it('forms added at the end are shown in place as a render draws them', () => {
    const pieces = ['See ', '**bo', 'ld**', ' and ', '`x`', ' then *it', 'alic*', ' or [a', ' label', ' end'];
    const inPlace = streamInPlace(pieces.join(''), pieces, (sofar, shown, view) => {
      const { container, unmount } = _view({ text: sofar, streaming: true });
      expect(shown).toBe(container.textContent);
      // Equal text is not enough here: a bold drawn as plain words would pass the check above, so
      // element, classes and order are compared too.
      expect(_forms(view)).toEqual(_forms(container));
      unmount();
    });
    // All but the first, which starts the first block.
    expect(inPlace).toBe(pieces.length - 1);
  });

  it('words shown in place are appended to the text shown, never set again whole', () => {
    const handle = createRef<MarkdownViewHandle>();
    const { container } = _view({ text: 'One', streaming: true, handle });
    // Setting a text node's data makes the page shape all of it again; appending, only what is added.
    const set = vi.spyOn(CharacterData.prototype, 'data', 'set');
    // Both spies let the real call through and sit on the prototype, so they count calls from any
    // text node, those of the reference renders included. They are set after the first render,
    // which is therefore not counted.
    const appended = vi.spyOn(CharacterData.prototype, 'appendData');
    // After plain text, and after a form drawn in place.
    for (const text of [
      'One two',
      'One two three',
      'One two three **four**',
      'One two three **four** five',
      'One two three **four** five six',
    ]) {
      expect(handle.current!.grow(text)).toBe(true);
      expect(container.textContent).toBe(shownWhileStreaming(text));
    }
    // No text is set whole, and the five growths make exactly three appends between them.
    expect([set.mock.calls.length, appended.mock.calls.length]).toEqual([0, 3]);
    vi.restoreAllMocks();
  });

  // In the second case the last block does go on, from "Two" to "Two three", but the block before
  // it changed. Comparing only the last block would wrongly accept it.
  it.each([
    ['another text', 'One two', 'Uno dos tres'],
    ['another first block', 'One\n\nTwo', 'Uno\n\nTwo three'],
    ['a shorter text', 'One two', 'One'],
  ])('a text that does not go on from the one shown (%s) is left to a render', (_name, shown, next) => {
    const handle = createRef<MarkdownViewHandle>();
    const { container } = _view({ text: shown, streaming: true, handle });
    expect(handle.current!.grow(next)).toBe(false);
    // A refusal must leave the view as it was, since the render that follows starts from what is
    // there.
    expect(container.textContent).toBe(shownWhileStreaming(shown));
  });

  it('a link that gets its target is drawn in place as a render draws it, telling its taps once', () => {
    const onLink = vi.fn();
    const handle = createRef<MarkdownViewHandle>();
    const { container, rerender } = _view({ text: 'Read', streaming: true, handle, onLink });
    expect(handle.current!.grow('Read [the guide')).toBe(true);
    expect(handle.current!.grow('Read [the guide](https://e.org)')).toBe(true);
    const { container: fresh, unmount } = _view({ text: 'Read [the guide](https://e.org)', streaming: true });
    const link = (view: Element) => [_structure(view.querySelector('a')!), view.textContent];
    expect(link(container)).toEqual(link(fresh));
    // Must go before the lookup by role: with both views mounted there would be two links named
    // "the guide", and `getByRole` throws on more than one match.
    unmount();
    act(() => screen.getByRole('link', { name: 'the guide' }).click());
    expect(onLink).toHaveBeenCalledWith('https://e.org');
    rerender(_themed(<MarkdownView text="Read [the guide](https://e.org) now" streaming={false} handle={handle} onLink={onLink} />));
    act(() => screen.getByRole('link', { name: 'the guide' }).click());
    // One call for each of the two clicks. If the link drawn in place kept its own listener after
    // the render attached React's, the second click would report twice and make three calls.
    expect(onLink.mock.calls).toEqual([['https://e.org'], ['https://e.org']]);
  });

  it('a piece that brings a direction control is drawn by a render, as a mark', () => {
    const pieces = ['Open ', 'report', '\u202Efdp', '.exe'];
    const marked: boolean[] = [];
    streamInPlace(pieces.join(''), pieces, (sofar, shown, view) => {
      expect(shown).toBe(shownWhileStreaming(sofar));
      marked.push(view.querySelector('[data-name="RLO"]') !== null);
    });
    // Five entries for four pieces: `streamInPlace` checks once more after its extra render with
    // the text last rendered, and the mark must survive that as well.
    expect(marked).toEqual([false, false, true, true, true]);
  });

  it('the cursor blinks only once writing shown in place rests, and stops when it goes on', () => {
    // `performance` is faked along with the timers, so a time read from it moves in step with
    // them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const handle = createRef<MarkdownViewHandle>();
    const { container } = _view({ text: 'One', streaming: true, handle });
    const root = container.querySelector('.view')!;
    let text = 'One';
    // 30 steps of 28 ms make 840 ms, well past the pause tested below. A timer that was not put
    // off by each growth would fire within the loop.
    for (let i = 0; i < 30; i++) {
      act(() => vi.advanceTimersByTime(28));
      text += ' more';
      let grown = false;
      // `grown` is set inside because `act` does not hand back the result of `grow`; `void` keeps
      // the callback from returning a value.
      act(() => void (grown = handle.current!.grow(text)));
      expect(grown).toBe(true);
    }
    expect(root).not.toHaveClass('resting');
    // 490 ms after the last growth the cursor is still steady, and 20 ms later, at 510, it blinks:
    // the pause must end between the two.
    act(() => vi.advanceTimersByTime(490));
    expect(root).not.toHaveClass('resting');
    act(() => vi.advanceTimersByTime(20));
    expect(root).toHaveClass('resting');
    expect(root.textContent).toBe(text);
    act(() => void handle.current!.grow(`${text} again`));
    expect(root).not.toHaveClass('resting');
    expect(root.textContent).toBe(`${text} again`);
  });

  it('the 20 KB answer shown in place ends as a fresh render', () => {
    const pieces = tokensOf(_answer20k);
    expect(streamInPlace(_answer20k, pieces)).toBeGreaterThan(pieces.length / 2);
  }, 60_000);

  it('every prefix of the 20 KB answer parses', () => {
    // Starts at the empty text and includes the full one. `slice` cuts by UTF-16 unit, so a prefix
    // may even end in half a character. Nothing is asserted: the test fails only if a parser
    // throws or the time runs out.
    for (let k = 0; k <= _answer20k.length; k += 1) {
      for (const b of parseMarkdown(_answer20k.slice(0, k))) {
        // Blocks without a `text` of their own go through the block parser only.
        if ('text' in b) parseInline(b.text, 'c', 'l');
      }
    }
  }, 60_000);

  describe('with the newer forms', () => {
    // Formulas are drawn from the first render on once KaTeX is there.
    beforeAll(() => loadKatex());
    const forms = [
      '## A ~~plan~~ ***now***',
      '',
      '- [x] done, see https://k.io/a.',
      '- [ ] to do',
      '  - under it, with $x^2$ and ~~gone~~',
      '    1. deeper <https://k.io/b>',
      '',
      'Costs $5 and $10; \\(a+b\\) and $$\\sum_i i$$ ![pic](https://k.io/p.png) end.',
      '',
      '$$',
      '\\frac{1}{2}',
      '$$',
      '',
      'After.',
    ].join('\n');
    const check = (sofar: string, shown: string) => expect(shown).toBe(shownWhileStreaming(sofar));

    it('render at every prefix and word by word as a fresh render does', () => {
      // By character through renders first, then by word in place, so each form is met both
      // half-written and whole.
      streamThrough(forms, [...forms]);
      streamInPlace(forms, tokensOf(forms), check);
    }, 30_000);

    it('any text of their marks streams in place to what a render shows', () => {
      // Whole marks rather than single characters, so that random strings often form real or
      // half-open Markdown. A piece is up to 4 of these and may be empty, in which case `grow`
      // gets the same text again.
      const unit = fc.constantFrom(
        ...['~~', '***', '*', '$', '$$', '\\(', '\\)', '\\[', '[x] ', '[ ]', '- ', '  - ', '    1. ', '\n', '\n\n', 'a', ' ', 'b '],
        ...['https://k.io/a', '<', '>', '![p](https://k.io/i.png)', '`', '5'],
      );
      fc.assert(
        fc.property(fc.array(fc.string({ unit, maxLength: 4 }), { maxLength: 12 }), (pieces) => {
          streamInPlace(pieces.join(''), pieces, check);
        }),
        { numRuns: 60 },
      );
    }, 60_000);
  });

  it('renders any text without throwing', () => {
    // One view serves all 500 runs, so each text replaces an unrelated one and `streaming` may
    // switch either way in between. State left from the previous text is tested along with the
    // text itself.
    const { rerender } = _view({ text: '' });
    fc.assert(
      fc.property(
        fc.string({
          unit: fc.constantFrom(
            ...['#', '-', '*', '_', '|', '>', '`', '[', ']', '(', ')', ' ', '\n', '1', '.', 'a', 'h'],
            ...['~', '$', '\\', '<', '!', 'http://x', '[x] ', '\t'],
          ),
        }),
        fc.boolean(),
        (text, streaming) => {
          rerender(_themed(<MarkdownView text={text} streaming={streaming} />));
        },
      ),
      { numRuns: 500 },
    );
  });
});
