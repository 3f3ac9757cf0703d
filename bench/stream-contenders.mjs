// Other renderers the streaming benchmark streams into, on the same page, schedule and scrolling as
// the Markdown view (the development page's `external` stream): each a `window.kivoStreamRenderer`.
//   floor    plain text, one block per line, each piece appended to the last line's text node: about
//            the least any view of a growing answer can cost
//   smd      the npm package streaming-markdown: an append-only Markdown renderer building the DOM
//            as the text comes, without React
//   harness  renders nothing: the cost of the page's own streaming (timers, marks, scrolling), taken
//            off every contender's figure
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** Runs in the page: defines `window.kivoContenders.floor` and `.harness`. */
function definePlainContenders() {
  let box = null;
  let line = null;
  const newLine = () => {
    const div = document.createElement('div');
    line = document.createTextNode('');
    div.append(line);
    box.append(div);
  };
  const write = (text) => {
    const parts = text.split('\n');
    line.appendData(parts[0]);
    for (let i = 1; i < parts.length; i++) {
      newLine();
      line.appendData(parts[i]);
    }
  };
  window.kivoContenders = {
    ...window.kivoContenders,
    floor: {
      start(element, text) {
        box = element;
        box.style.whiteSpace = 'pre-wrap';
        box.style.overflowWrap = 'anywhere';
        box.style.font = 'var(--ds-text-body-large-font)';
        newLine();
        write(text);
      },
      add: write,
      end() {},
    },
    harness: { start() {}, add() {}, end() {} },
  };
}

/** The module source that defines `window.kivoContenders.smd` from streaming-markdown's own file. */
function smdModule() {
  const source = readFileSync(fileURLToPath(import.meta.resolve('streaming-markdown')), 'utf8');
  return `${source}
let _parser = null;
window.kivoContenders = {
  ...window.kivoContenders,
  smd: {
    start(element, text) {
      _parser = parser(default_renderer(element));
      parser_write(_parser, text);
    },
    add(piece) { parser_write(_parser, piece); },
    end() { parser_end(_parser); },
  },
};`;
}

export const CONTENDERS = ['kivo', 'floor', 'smd', 'harness'];

/** Puts the contenders into a loaded page. */
export async function installContenders(page) {
  await page.evaluate(definePlainContenders);
  await page.addScriptTag({ type: 'module', content: smdModule() });
  await page.waitForFunction(() => window.kivoContenders?.smd !== undefined);
}
