/*
 * Checks the block parser in three ways: whole texts against hand-written block lists, each line
 * matcher against a reference regular expression on random lines, and the streaming parse and its
 * cache against fresh parses. The small builders below make the expected blocks, and the tables of
 * cases feed them to `toEqual`. The streaming tests grow a text piece by piece in one
 * `BlockCache`, so the order of the calls matters there: each step leans on what the step before
 * left in the cache. They compare content with `toEqual`, and with `toBe` that settled blocks stay
 * the same objects.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { CannedAnswers } from '../../domain/sample-content';
import { tokensOf } from '../../services/simulated/chat-service';
import { GENERATED } from '../../../../fixtures/markdown-answers.mjs';
import {
  BlockCache,
  cells,
  isRule,
  isTableRow,
  isTableSeparator,
  matchBullet,
  matchHeading,
  matchNumbered,
  parseMarkdown,
  parseStreaming,
  type MdBlock,
} from './blocks';

/**
 * Read while the module loads, so a missing fixture fails every test here, not only the streaming
 * ones that use it.
 */
const _answer20k = readFileSync(resolve(import.meta.dirname, '../../../../fixtures/answer-20k.md'), 'utf8');

const _p = (text: string): MdBlock => ({ kind: 'paragraph', text });
const _h = (level: number, text: string): MdBlock => ({ kind: 'heading', level, text });
/**
 * Leaves out `tasks` and `sublists`, since the parser sets them only when some item has one. A
 * parser that always set them, even to lists of nulls, would fail the cases built with this.
 */
const _ul = (...items: string[]): MdBlock => ({ kind: 'list', items, ordered: false, start: 1 });
const _ol = (start: number, ...items: string[]): MdBlock => ({ kind: 'list', items, ordered: true, start });
const _quote = (text: string): MdBlock => ({ kind: 'quote', text });
const _code = (c: string, language = '', open = false): MdBlock => ({ kind: 'code', code: c, language, open });
const _table = (header: string[], ...rows: string[][]): MdBlock => ({ kind: 'table', header, rows });
const _rule: MdBlock = { kind: 'rule' };
const _math = (tex: string, open = false): MdBlock => ({ kind: 'math', tex, open });
/** `list` with the lists under its items, null for an item without one. */
const _sub = (list: MdBlock, sublists: (MdBlock | null)[]): MdBlock => ({ ...list, sublists }) as MdBlock;
/**
 * `tasks` has one entry per item, in item order: true for done, false for open, null for an item
 * without a box.
 */
const _tasks = (list: MdBlock, tasks: (boolean | null)[]): MdBlock => ({ ...list, tasks }) as MdBlock;

describe('parseMarkdown', () => {
  // Some results follow from the order in which the parser tests a line. In "- a\n  ```" the list
  // loop takes the indented backticks as a continuation before the fence test can see them. A
  // quote joins its lines with one space each, so the empty ">" between "b" and "c" leaves two
  // spaces: "a b  c". A fence is closed by a line that only starts with three backticks, and the
  // rest of that line is dropped.
  it.each<[string, string, MdBlock[]]>([
    ['empty text', '', []],
    ['only blank lines', '\n  \n\t\n', []],
    ['paragraph lines join, a blank line splits', 'one\n  two  \n\nthree', [_p('one two'), _p('three')]],
    ['heading levels', '# One\n###### Six', [_h(1, 'One'), _h(6, 'Six')]],
    ['no space after #', '##word', [_p('##word')]],
    ['seven #', '####### seven', [_p('####### seven')]],
    ['trailing # stay', '### Title ##', [_h(3, 'Title ##')]],
    ['indented heading', '   ## Sub', [_h(2, 'Sub')]],
    ['rules of -, * and _', '---\n *** \n______', [_rule, _rule, _rule]],
    ['spaced dashes are a bullet', '- - -', [_ul('- -')]],
    ['two dashes are text', '--', [_p('--')]],
    ['bullets of each marker', '- a\n* b\n+ c', [_ul('a', 'b', 'c')]],
    ['bullet keeps trailing spaces', '-   a  ', [_ul('a  ')]],
    ['a marker alone is text', '-', [_p('-')]],
    ['numbered from 3', '3. a\n4. b', [_ol(3, 'a', 'b')]],
    ['paren after the number', '1) a\n2) b', [_ol(1, 'a', 'b')]],
    ['leading zeros', '007. a', [_ol(7, 'a')]],
    ['item numbers after the first are ignored', '5. a\n1. b', [_ol(5, 'a', 'b')]],
    ['continuation line', '- a\n  more here\n- b', [_ul('a more here', 'b')]],
    ['one space is not a continuation', '- a\n more', [_ul('a'), _p('more')]],
    ['blank line between items', '- a\n\n- b', [_ul('a'), _ul('b')]],
    ['indented sub-items nest', '- a\n  - b\n    - c', [_sub(_ul('a'), [_sub(_ul('b'), [_ul('c')])])]],
    ['other kind ends the list', '- a\n1. b\n- c', [_ul('a'), _ol(1, 'b'), _ul('c')]],
    ['numbered after paragraph', 'Intro\n1. a', [_p('Intro'), _ol(1, 'a')]],
    ['quote lines join', '> a\n>b\n>\n> c\nafter', [_quote('a b  c'), _p('after')]],
    ['indented quote marker', '  > a', [_quote('a')]],
    ['table with alignment and ragged rows', '| A | B |\n|:--|--:|\n| 1 | 2 |\n| 3 |', [_table(['A', 'B'], ['1', '2'], ['3'])]],
    ['separator of three dashes', '| A |\n---', [_table(['A'])]],
    ['row without separator is text', '| A |\nnext', [_p('| A | next')]],
    ['unclosed row ends the table', '| A |\n|---|\n| 1 |\n| 2', [_table(['A'], ['1']), _p('| 2')]],
    ['header without outer pipes', 'A | B\n--|--', [_p('A | B --|--')]],
    ['empty cells stay', '|a||b|\n|--|--|--|', [_table(['a', '', 'b'])]],
    [
      'blocks end a paragraph without a blank line',
      'a\n# H\nb\n---\nc\n> q\nd\n- i\ne\n| x |\n|--|',
      [_p('a'), _h(1, 'H'), _p('b'), _rule, _p('c'), _quote('q'), _p('d'), _ul('i'), _p('e'), _table(['x'])],
    ],
    ['code with language', '```py\nx = 1\n\n  y\n```', [_code('x = 1\n\n  y', 'py')]],
    ['indented fences, text after closing', '  ``` ts \na\n  ```ignored\nb', [_code('a', 'ts'), _p('b')]],
    ['unclosed fence holds the rest', 'a\n```\nx\n# not a heading', [_p('a'), _code('x\n# not a heading', '', true)]],
    ['fence just opened', '```js', [_code('', 'js', true)]],
    ['fence ends a paragraph', 'a\n```\nb\n```', [_p('a'), _code('b')]],
    ['a continuation may look like a fence', '- a\n  ```\nb', [_ul('a ```'), _p('b')]],
  ])('%s', (_name, text, blocks) => {
    expect(parseMarkdown(text)).toEqual(blocks);
  });

  // A sub-item needs an indent at least two past the innermost open list, and a tab counts four,
  // so "\t- x" goes under "3. a". "$$$$" opens and closes with nothing between, which the parser
  // refuses as a block, leaving a paragraph. In the bracketed case the closing line is trimmed
  // before its mark is cut off, which is why " b" comes out as "b".
  it.each<[string, string, MdBlock[]]>([
    ['back out to the outer list', '- a\n  - b\n- c', [_sub(_ul('a', 'c'), [_ul('b'), null])]],
    ['a numbered list under a bullet', '- a\n   1. x\n   2. y\n- b', [_sub(_ul('a', 'b'), [_ol(1, 'x', 'y'), null])]],
    ['bullets under numbers, tab indented', '3. a\n\t- x\n4. b', [_sub(_ol(3, 'a', 'b'), [_ul('x'), null])]],
    ['a continuation goes to the innermost item', '- a\n  - b\n  more', [_sub(_ul('a'), [_ul('b more')])]],
    ['four levels', '- 1\n  - 2\n    - 3\n      - 4', [_sub(_ul('1'), [_sub(_ul('2'), [_sub(_ul('3'), [_ul('4')])])])]],
    [
      'tasks',
      '- [ ] milk\n- [x] eggs\n- [X]\n- plain\n- [y] not one',
      [_tasks(_ul('milk', 'eggs', '', 'plain', '[y] not one'), [false, true, true, null, null])],
    ],
    ['a box needs a space after it', '- [x]done', [_ul('[x]done')]],
    ['numbered tasks under a bullet', '- a\n  1. [x] b', [_sub(_ul('a'), [_tasks(_ol(1, 'b'), [true])])]],
    ['a formula block', 'Area:\n$$\nA = \\pi r^2\n$$\nafter', [_p('Area:'), _math('A = \\pi r^2'), _p('after')]],
    ['a formula on one line', '$$ e^{i\\pi} + 1 = 0 $$', [_math('e^{i\\pi} + 1 = 0')]],
    ['bracketed, closing on its last line', '\\[ a +\n b \\]', [_math('a +\nb')]],
    ['a formula that goes on in its line is prose', '$$x$$ is small', [_p('$$x$$ is small')]],
    ['an unclosed formula holds the rest', '$$\nx = 1\n\n# y', [_math('x = 1\n\n# y', true)]],
    ['an empty formula is prose', '$$$$', [_p('$$$$')]],
    ['a dollar at the start is prose', '$5 is the price', [_p('$5 is the price')]],
  ])('%s', (_name, text, blocks) => {
    expect(parseMarkdown(text)).toEqual(blocks);
  });

  it('gives the same blocks for \\r\\n line ends', () => {
    // Holds a heading, a paragraph, a list with a continuation, a table, code and a quote. Code
    // matters most here: it is cut from the source as it stands, so a "\r" not removed beforehand
    // would end up in it.
    const text = '# T\n\npara\nline\n\n- a\n  b\n\n| x | y |\n|---|---|\n| 1 | 2 |\n\n```\ncode\n```\n> q';
    expect(parseMarkdown(text.replaceAll('\n', '\r\n'))).toEqual(parseMarkdown(text));
  });

  // While the fence is open the code runs to the end of the text and keeps its last "\n". Once
  // closed, it stops one character before the fence's line, so that line end goes.
  it('closes a fence into the same block when the closing fence arrives', () => {
    expect(parseMarkdown('```dart\nmain() {}\n')).toEqual([_code('main() {}\n', 'dart', true)]);
    expect(parseMarkdown('```dart\nmain() {}\n```')).toEqual([_code('main() {}', 'dart')]);
  });

  // More than 16 digits after leading zeros give 1, which covers the 40 nines and the 19-digit
  // number. 9007199254740991 has 16 digits and is the largest safe integer, so it is kept.
  it('starts at 1 when the number does not fit', () => {
    const big = '9'.repeat(40);
    expect(parseMarkdown(`${big}. a\n2. b`)).toEqual([_ol(1, 'a', 'b')]);
    expect(parseMarkdown('9223372036854775808. a')).toEqual([_ol(1, 'a')]);
    expect(parseMarkdown('9007199254740991. a')).toEqual([_ol(9007199254740991, 'a')]);
  });

  it('never throws and keeps every non-blank line somewhere', () => {
    // Lines of block markers, each holding a word of its own ("w3z") at some place. Only a closing
    // fence drops what follows its backticks, so no word goes on a line that could be one.
    const marks = fc.string({ unit: fc.constantFrom('#', '-', '*', '_', '|', '>', '`', ' ', '1', '.', ':', '\u2028', '\r'), maxLength: 8 });
    // The characters, the place for the word, and whether there is one. A place past the end of
    // the characters puts the word last, because `slice` stops at the end.
    const line = fc.tuple(marks, fc.nat(8), fc.boolean());
    fc.assert(
      fc.property(fc.array(line, { maxLength: 12 }), (shapes) => {
        const words: string[] = [];
        const lines = shapes.map(([m, at, withWord], i) => {
          const word = `w${i}z`;
          const l = withWord ? m.slice(0, at) + word + m.slice(at) : m;
          if (!withWord || l.trim().startsWith('```')) return m;
          words.push(word);
          return l;
        });
        // Searching the JSON text finds a word wherever it landed: a paragraph, a table cell, a
        // code language or a nested list. The words are letters and digits, so escaping leaves
        // them whole.
        const kept = JSON.stringify(parseMarkdown(lines.join('\n')));
        for (const w of words) expect(kept).toContain(w);
      }),
      { numRuns: 3000 },
    );
    // Checks only that nothing is thrown. `void` turns the blocks into undefined, which fast-check
    // takes as a pass.
    fc.assert(fc.property(fc.string({ unit: 'binary' }), (text) => void parseMarkdown(text)));
  });
});

describe('cells', () => {
  // A backslash does not protect a pipe: "| a \| b |" is still cut there, and the backslash stays
  // in the first cell. "||" loses both outer pipes and leaves one empty cell, not none.
  it.each<[string, string[]]>([
    ['| a | b |', ['a', 'b']],
    ['a | b', ['a', 'b']],
    ['|a||b|', ['a', '', 'b']],
    ['||', ['']],
    ['| a \\| b |', ['a \\', 'b']],
    ['  |x|  ', ['x']],
  ])('%j', (line, expected) => {
    expect(cells(line)).toEqual(expected);
  });
});

// The hand matchers give what the regular expressions give, on short lines of the characters
// that matter to them.
describe('line patterns', () => {
  const unit = fc.constantFrom('#', '-', '*', '_', '+', '|', ':', '.', ')', '1', '0', 'a', ' ', '\t', '\r', '\u2028', '\u00a0');
  const line = fc.string({ unit, maxLength: 14 });
  const heading = /^(#{1,6})\s+(.*)$/;
  const ruleRe = /^(-{3,}|\*{3,}|_{3,})$/;
  const row = /^\s*\|.*\|\s*$/;
  const separator = /^\s*\|?\s*:?-{2,}:?\s*(\|\s*:?-{2,}:?\s*)*\|?\s*$/;
  const bullet = /^\s*[-*+]\s+(.*)$/;
  const numbered = /^\s*(\d+)[.)]\s+(.*)$/;

  it('match the reference expressions', () => {
    fc.assert(
      fc.property(line, (l) => {
        const t = l.trim();
        const hm = heading.exec(t);
        expect(matchHeading(t)).toEqual(hm ? { level: hm[1]!.length, text: hm[2] } : null);
        expect(isRule(t)).toBe(ruleRe.test(t));
        // The matcher gets the trimmed line and the expression the raw one, which allows for outer
        // white space itself. Both must still agree.
        expect(isTableRow(t)).toBe(row.test(l));
        expect(isTableSeparator(l)).toBe(separator.test(l));
        // `??` and not `||`: a bullet with no text yet gives an empty string, which must stay
        // distinct from null, no bullet.
        expect(matchBullet(l)).toBe(bullet.exec(l)?.[1] ?? null);
        const nm = numbered.exec(l);
        expect(matchNumbered(l)).toEqual(nm ? { digits: nm[1], text: nm[2] } : null);
      }),
      { numRuns: 20000 },
    );
  }, 30_000);
});

describe('a text still being written', () => {
  const answers = [
    ...[CannedAnswers.code, CannedAnswers.table, CannedAnswers.weekendPlan, CannedAnswers.email, ...CannedAnswers.defaults],
    _answer20k,
    GENERATED.code6(),
    GENERATED.table40(),
    GENERATED.prose20(),
  ];
  // The kinds of the top-level blocks as one string. No kind's name begins another's, so a string
  // prefix is also a prefix of the block list. Text may change freely, but a paragraph that turns
  // into a list breaks the prefix.
  const kinds = (blocks: readonly MdBlock[]) => blocks.map((b) => b.kind).join(' ');

  it.each(answers.map((t, i) => [i, t] as const))(
    'answer %i: blocks only ever grow, piece by piece',
    (_i, text) => {
      const cache = new BlockCache();
      let sofar = '';
      let before = '';
      for (const piece of tokensOf(text)) {
        sofar += piece;
        const now = kinds(cache.parse(sofar, true));
        if (!now.startsWith(before)) expect.fail(`after ${JSON.stringify(sofar.slice(-40))}: [${before}] became [${now}]`);
        before = now;
      }
      // A prefix and not equality, because the finished parse may add a block for a last line that
      // streaming held back.
      expect(kinds(parseMarkdown(text)).startsWith(before)).toBe(true);
      // The same cache now ends its streaming, and here the whole content is compared, not only
      // the kinds.
      expect(cache.parse(text, false)).toEqual(parseMarkdown(text));
    },
    30_000,
  );

  // With "- a\n-" the dash has no space after it, so it is no item and the list ends; the main
  // loop then finds its meaning open and stops without showing it. With "- a\n- " the space
  // settles it, and an empty item appears.
  it.each<[string, string, MdBlock[]]>([
    ['a half-typed closing fence is not code', '```py\nx = 1\n``', [_code('x = 1', 'py', true)]],
    ['the empty line being written is not code yet', '```py\nx = 1\n', [_code('x = 1', 'py', true)]],
    ['a closing fence closes at once', '```py\nx = 1\n```', [_code('x = 1', 'py')]],
    ['a heading marker waits for its space', 'Intro\n##', [_p('Intro')]],
    ['a heading whose text has not come', 'Intro\n## ', [_p('Intro'), _h(2, '')]],
    ['a header waits for its separator', 'Intro\n| A | B |\n|--', [_p('Intro')]],
    ['an unfinished header waits', '| A | B', []],
    ['a row being typed is a row', '| A | B |\n|---|---|\n| 1 | 2 |\n| 3 |', [_table(['A', 'B'], ['1', '2'], ['3'])]],
    ['a number may start a list', 'Intro\n3', [_p('Intro')]],
    ['a dash may be a bullet or a rule', '- a\n-', [_ul('a')]],
    ['a rule may still become a bullet', 'a\n\n---', [_p('a')]],
    ['a bullet with no text yet', '- a\n- ', [_ul('a', '')]],
    ['a pending continuation', '- a\n  1.', [_ul('a')]],
    ['plain text shows at once', 'Intro\nmore wor', [_p('Intro more wor')]],
    ['a dollar may open a formula', 'Intro\n$', [_p('Intro')]],
    ['a formula being written shows as written', 'Intro\n$$\nx +', [_p('Intro'), _math('x +', true)]],
    ['a sub-item marker waits', '- a\n  -', [_ul('a')]],
    ['a sub-item with no text yet', '- a\n  - ', [_sub(_ul('a'), [_ul('')])]],
  ])('%s', (_name, text, blocks) => {
    expect(parseStreaming(text)).toEqual(blocks);
  });

  // The margin of two blocks comes from the cache: it parses the last block again, and also the
  // one before it when the last is a heading without text or a formula still on one line.
  it('the cache gives what a fresh parse gives, at every character, and keeps settled blocks', () => {
    const text = CannedAnswers.weekendPlan + '\n\n' + CannedAnswers.table + '\n\n' + CannedAnswers.code;
    const cache = new BlockCache();
    let previous: readonly MdBlock[] = [];
    for (let k = 0; k <= text.length; k++) {
      const blocks = cache.parse(text.slice(0, k), true);
      expect(blocks).toEqual(parseStreaming(text.slice(0, k)));
      // Every block before the last two is the very same object as before.
      for (let i = 0; i < Math.min(previous.length, blocks.length) - 2; i++) expect(blocks[i]).toBe(previous[i]);
      previous = blocks;
    }
    // This text does not extend the previous one, so nothing may be reused and parsing starts from
    // the first character.
    expect(cache.parse('other text', false)).toEqual(parseMarkdown('other text'));
  });

  it('piece by piece and when writing ends, at any point, the cache gives what a fresh parse gives and keeps settled blocks', () => {
    // Streams the pieces through one new cache, then ends the writing on the same text. With no
    // pieces at all, the cache answers with its initial empty list.
    const finish = (pieces: readonly string[]) => {
      const cache = new BlockCache();
      let sofar = '';
      let streamed: readonly MdBlock[] = [];
      for (const piece of pieces) {
        streamed = cache.parse((sofar += piece), true);
        expect(streamed).toEqual(parseStreaming(sofar));
      }
      const final = cache.parse(sofar, false);
      expect(final).toEqual(parseMarkdown(sofar));
      for (let i = 0; i < Math.min(streamed.length, final.length) - 2; i++) expect(final[i]).toBe(streamed[i]);
    };
    const text = CannedAnswers.weekendPlan + '\n\n' + CannedAnswers.table + '\n\n' + CannedAnswers.code;
    // For k = 5 the pieces are the first four characters, then the fifth, and then writing ends.
    // That tries the end of streaming after each character, where the test above streams on in one
    // cache.
    for (let k = 0; k <= text.length; k++) finish([text.slice(0, k - 1), text.slice(k - 1, k)]);
    // Units of several characters make fences, separators and boxes common in short strings.
    // "\r\n" is one unit, so no piece ends between its two characters; the text with normalised
    // line ends then always extends the one before, which the check for kept objects relies on.
    const unit = fc.constantFrom(
      ...['#', '-', '*', '|', '>', '`', '```', ' ', '  ', '1.', '2)', ':', 'a', '|--|', '---', '\n', '\n\n', '\r\n'],
      ...['$', '$$', '\\[', '\\]', '[ ] ', '[x]', '\t', '    '],
    );
    // A piece may be empty, which calls the cache again with an unchanged text.
    fc.assert(fc.property(fc.array(fc.string({ unit, maxLength: 6 }), { maxLength: 10 }), finish), { numRuns: 3000 });
  });
});
