/*
 * Runs `plainTextOf` over a table of Markdown samples and compares each result with the exact text
 * expected, so changes in the block or inline parsing it relies on can fail here too.
 */
import { describe, expect, it } from 'vitest';
import { plainTextOf } from './plain-text';

describe('plainTextOf', () => {
  // A rule becomes an empty string and is filtered out, leaving one blank line between its
  // neighbours. Numbers count from the list's start: 3 + 0, then 3 + 1.
  it.each([
    [
      'markers of inline forms',
      'Use **bold**, *slanted* and `code` with [a link](https://example.com).',
      'Use bold, slanted and code with a link.',
    ],
    ['headings, quotes and rules', '## Title\n\n> Tip: wait\n\n---\n\nEnd', 'Title\n\nTip: wait\n\nEnd'],
    ['lists keep their numbers', '3. one\n4. **two**\n\n- a\n- b', '3. one\n4. two\n\na\nb'],
    ['tables read row by row', '| Plan | Price |\n|---|---|\n| Starter | $9 |', 'Plan, Price\nStarter, $9'],
    ['code keeps its text as written', '```ts\nconst a = b * c * d;\n```', 'const a = b * c * d;'],
    ['plain text is left as it is', 'snake_case and 2 * 3 = 6', 'snake_case and 2 * 3 = 6'],
    ['nested lists and tasks, item under item', '- [x] a\n  1. b\n- c', 'a\n1. b\nc'],
    [
      'newer forms: their words, a picture its description, a formula its source',
      '~~old~~ ***new*** ![a cat](https://k.io/c.png) $x^2$ <https://k.io>\n\n$$\n\\frac{1}{2}\n$$',
      'old new a cat x^2 https://k.io\n\n\\frac{1}{2}',
    ],
    ['nothing', '', ''],
  ])('%s', (_, markdown, text) => {
    expect(plainTextOf(markdown)).toBe(text);
  });
});
