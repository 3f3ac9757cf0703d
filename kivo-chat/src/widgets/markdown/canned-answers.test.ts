// The built-in answers show off what the view renders: each holds the Markdown its keyword rule stands for,
// and every one of them, as the sample chats hold them, parses with no marker left in the text shown.
import { describe, expect, it } from 'vitest';
import { CannedAnswers, SampleData } from '../../domain/sample-content';
import { parseMarkdown, type MdBlock } from './blocks';
import { parseInline, type InlineSpan } from './inline';

const _kinds = (text: string) => parseMarkdown(text).map((b) => b.kind);
/**
 * The type predicate narrows the result to one member of the union, so callers read `open`,
 * `header` or `ordered` without a cast. Blocks keep their document order.
 */
const _ofKind = <K extends MdBlock['kind']>(text: string, kind: K) =>
  parseMarkdown(text).filter((b): b is Extract<MdBlock, { kind: K }> => b.kind === kind);

/** Each inline text a block shows, code blocks left out. */
function _inlineTexts(block: MdBlock): readonly string[] {
  switch (block.kind) {
    case 'paragraph':
    case 'heading':
    case 'quote':
      return [block.text];
    case 'list':
      return block.items;
    case 'table':
      return [...block.header, ...block.rows.flat()];
    default:
      return [];
  }
}

/**
 * Descends into nested spans and collects text only from childless `plain` ones. A leaf of another
 * kind yields nothing, so the characters it shows are exempt from the leftover check below.
 */
const _plainOf = (spans: readonly InlineSpan[]): string[] =>
  spans.flatMap((s) => (s.children ? _plainOf(s.children) : s.kind === 'plain' ? [s.text] : []));

describe('canned answers', () => {
  it('answer code with closed, highlighted code blocks', () => {
    const blocks = _ofKind(CannedAnswers.code, 'code');
    // An empty result would let the loop pass without checking anything.
    expect(blocks.length).toBeGreaterThanOrEqual(1);
    for (const b of blocks) {
      expect(b.open).toBe(false);
      expect(b.language).not.toBe('');
      expect(b.code.trim()).not.toBe('');
    }
  });

  it('answer a comparison with a table whose rows fill every column', () => {
    const [table, ...more] = _ofKind(CannedAnswers.table, 'table');
    expect(more).toEqual([]);
    expect(table!.header.length).toBeGreaterThan(2);
    expect(table!.rows.length).toBeGreaterThan(2);
    for (const row of table!.rows) {
      expect(row).toHaveLength(table!.header.length);
      expect(row.every((cell) => cell.trim() !== '')).toBe(true);
    }
  });

  it('answer a plan with a title, a heading for each day and a list under each', () => {
    const blocks = parseMarkdown(CannedAnswers.weekendPlan);
    expect(blocks[0]).toMatchObject({ kind: 'heading', level: 1 });
    // Keeps positions, not blocks, so that the following block can be looked up: title, day, list,
    // day, list gives [1, 3], and blocks 2 and 4 must be lists.
    const days = blocks.flatMap((b, i) => (b.kind === 'heading' && b.level === 2 ? [i] : []));
    expect(days.length).toBeGreaterThanOrEqual(2);
    for (const i of days) expect(blocks[i + 1]?.kind).toBe('list');
    // `sort` compares as strings, so false comes before true whichever list is first. Exactly two
    // lists may exist, one ordered and one not, which together with the check above limits the
    // plan to two days.
    expect(
      _ofKind(CannedAnswers.weekendPlan, 'list')
        .map((l) => l.ordered)
        .sort(),
    ).toEqual([false, true]);
  });

  it('answer a letter in paragraphs, its subject in bold', () => {
    // The set ignores how many paragraphs there are, while a block of another kind or an empty
    // answer fails.
    expect(new Set(_kinds(CannedAnswers.email))).toEqual(new Set(['paragraph']));
    expect(parseInline(CannedAnswers.email.split('\n')[0]!, '', '')[0]?.kind).toBe('bold');
  });

  it('answer anything else with a list and some emphasis', () => {
    for (const text of CannedAnswers.defaults) {
      expect(_kinds(text)).toContain('list');
      const spans = parseMarkdown(text)
        .flatMap(_inlineTexts)
        .flatMap((t) => parseInline(t, '', ''));
      expect(
        spans.some((s) => s.kind === 'bold' || s.kind === 'italic'),
        text.slice(0, 20),
      ).toBe(true);
    }
  });

  it('parse without leftovers, in every version of every sample answer', () => {
    const answers = SampleData.chats(new Date(0)).flatMap((c) =>
      c.messages.filter((m) => m.role === 'assistant').flatMap((m) => m.alternatives),
    );
    const { code, table, weekendPlan, email, defaults } = CannedAnswers;
    for (const text of new Set([...answers, code, table, weekendPlan, email, ...defaults])) {
      for (const block of parseMarkdown(text)) {
        if (block.kind === 'code') expect(block.open).toBe(false);
        for (const shown of _inlineTexts(block).flatMap((t) => _plainOf(parseInline(t, '', '')))) {
          // No marker of a form that failed to close, and no line that should have been a block of its own.
          expect(shown, text.slice(0, 20)).not.toMatch(/\*|`|\||^#|\n\s*([-*>]|\d+\.)\s/);
        }
        // The pattern above needs a line break before a list or quote marker, so one that opens
        // the paragraph is caught here: "- milk" fails, "1.5 kg" passes, as white space must
        // follow the marker.
        if (block.kind === 'paragraph') expect(block.text, text.slice(0, 20)).not.toMatch(/^([-*>#]|\d+\.)\s/);
      }
    }
    // Order, repeats and further answers don't matter, but the sample chats must hold these four;
    // `defaults` are not required there.
    expect(answers).toEqual(expect.arrayContaining([code, table, weekendPlan, email]));
  });
});
