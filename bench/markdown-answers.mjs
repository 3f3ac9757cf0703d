// Generated answers of the shapes people get, for the streaming benchmark and the parser tests:
// one long code block, a long table, long paragraphs. Deterministic (a seeded generator), so every
// run streams the same text.

/** A small seeded generator (mulberry32): the same seed gives the same numbers. */
function random(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = [
  'the', 'answer', 'streams', 'in', 'word', 'by', 'word', 'while', 'each', 'block', 'settles', 'as', 'soon',
  'as', 'its', 'last', 'line', 'ends', 'so', 'nothing', 'above', 'moves', 'a', 'reader', 'follows', 'along',
  'without', 'losing', 'their', 'place', 'and', 'the', 'phone', 'stays', 'cool', 'because', 'work', 'per',
  'piece', 'does', 'not', 'grow', 'with', 'length', 'of', 'what', 'came', 'before', 'layout', 'paint',
];

function sentence(rnd, min, max) {
  const n = min + Math.floor(rnd() * (max - min + 1));
  const words = [];
  for (let i = 0; i < n; i++) words.push(WORDS[Math.floor(rnd() * WORDS.length)]);
  const s = words.join(' ');
  return s[0].toUpperCase() + s.slice(1) + '.';
}

/** About `size` characters: a sentence, one fenced TypeScript block, a closing sentence. */
export function codeAnswer(size, seed = 7) {
  const rnd = random(seed);
  const head = 'Here is the whole module, ready to paste:\n\n```ts\n';
  const tail = '```\n\nRun it with `node` and the tests pass.';
  const lines = [];
  let length = head.length + tail.length;
  for (let f = 0; length < size; f++) {
    const name = `step${f}`;
    const chunk = [
      `// ${sentence(rnd, 4, 10)}`,
      `export async function ${name}(input: Record<string, number>, limit = ${Math.floor(rnd() * 1000)}): Promise<number[]> {`,
      `  const seen = new Map<string, number>();`,
      `  for (const [key, value] of Object.entries(input)) {`,
      `    if (value > limit * ${(rnd() * 3).toFixed(2)}) continue; // skip "${WORDS[f % WORDS.length]}" values`,
      `    seen.set(key, (seen.get(key) ?? 0) + value);`,
      `  }`,
      `  /* ${sentence(rnd, 3, 8)} */`,
      `  return [...seen.values()].filter((v) => v % ${2 + (f % 7)} !== 0).slice(0, ${10 + (f % 40)});`,
      `}`,
      ``,
    ];
    for (const l of chunk) {
      lines.push(l);
      length += l.length + 1;
    }
  }
  return head + lines.join('\n') + '\n' + tail;
}

const REGIONS = ['eu-west-1', 'us-east-2', 'ap-south-1', 'sa-east-1', 'ca-central-1'];
const PLANS = ['Starter', 'Growth', 'Scale', 'Enterprise'];

/** About `size` characters: a sentence, one long table with inline forms in its cells, a sentence. */
export function tableAnswer(size, seed = 11) {
  const rnd = random(seed);
  const head =
    'Here is every account with its plan and cost:\n\n| Account | Region | Plan | Seats | Price / month | Notes |\n|---|---|:--|--:|--:|---|\n';
  const tail = '\nPrices are before tax and include support.';
  const rows = [];
  let length = head.length + tail.length;
  for (let r = 0; length < size; r++) {
    const plan = PLANS[Math.floor(rnd() * PLANS.length)];
    const row = `| acct-${1000 + r} | \`${REGIONS[r % REGIONS.length]}\` | **${plan}** | ${1 + Math.floor(rnd() * 200)} | $${(rnd() * 900).toFixed(2)} | ${sentence(rnd, 2, 7)} |`;
    rows.push(row);
    length += row.length + 1;
  }
  return head + rows.join('\n') + '\n' + tail;
}

/** About `size` characters of long paragraphs with bold, italics, code spans and links. */
export function proseAnswer(size, seed = 13) {
  const rnd = random(seed);
  const paragraphs = [];
  let length = 0;
  for (let p = 0; length < size; p++) {
    const parts = [];
    let n = 0;
    while (n < 1500 + rnd() * 1000) {
      let s = sentence(rnd, 8, 22);
      const k = Math.floor(rnd() * 9);
      if (k === 0) s = s.replace(/ (\w+) /, ' **$1** ');
      else if (k === 1) s = s.replace(/ (\w+) /, ' *$1* ');
      else if (k === 2) s = s.replace(/ (\w+) /, ' `$1()` ');
      else if (k === 3) s = s.replace(/ (\w+ \w+) /, ` [$1](https://example.com/notes/${p}) `);
      parts.push(s);
      n += s.length + 1;
    }
    const text = parts.join(' ');
    paragraphs.push(text);
    length += text.length + 2;
  }
  return paragraphs.join('\n\n');
}

/** The generated answers the benchmark streams, by name. */
export const GENERATED = {
  code60: () => codeAnswer(60_000),
  code6: () => codeAnswer(6_000),
  table40: () => tableAnswer(40_000),
  prose20: () => proseAnswer(20_000),
  // One paragraph: as plain text (`plain:prose2`) it shows what any text growing on the page costs.
  prose2: () => proseAnswer(2_000),
};
