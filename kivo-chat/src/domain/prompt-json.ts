// The JSON form of a prompt of the user's own, shared by the key-value store and the export file (kept
// apart from the archive, whose code loads only with the first export or import).

/** A prompt of the user's own, as the archive and the key-value store keep it. */
export interface PromptJson {
  id: string;
  title: string;
  prompt: string;
  category: string;
}

type _Fields = Record<string, unknown>;
const _isObject = (v: unknown): v is _Fields => typeof v === 'object' && v !== null && !Array.isArray(v);

/** One prompt's JSON with its title and text trimmed; undefined unless every member is a string and none is blank. */
export function promptJsonOf(value: unknown): PromptJson | undefined {
  if (!_isObject(value)) return undefined;
  const { id, title, prompt, category } = value;
  if (typeof id !== 'string' || typeof title !== 'string' || typeof prompt !== 'string' || typeof category !== 'string') return undefined;
  const json = { id, title: title.trim(), prompt: prompt.trim(), category };
  return id === '' || json.title === '' || json.prompt === '' || category === '' ? undefined : json;
}

/** The prompts of a list, the malformed ones skipped; none when `value` is not a list. */
export function promptsJsonOf(value: unknown): PromptJson[] {
  if (!Array.isArray(value)) return [];
  return value.map(promptJsonOf).filter((p) => p !== undefined);
}
