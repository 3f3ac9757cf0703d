// The query as typed, shared by the field that sets it and the results that follow it, so that a
// key re-renders the results alone and not the page with its bar and router hooks.

export class TypedQuery {
  #text: string;
  readonly #listeners = new Set<() => void>();

  constructor(text: string) {
    this.#text = text;
  }

  readonly get = (): string => this.#text;

  readonly set = (text: string): void => {
    if (text === this.#text) return;
    this.#text = text;
    for (const listener of [...this.#listeners]) listener();
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  };
}
