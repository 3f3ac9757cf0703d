// The composer's text, owned by the chat screen: it can fill it (a prompt, edit mode) without
// re-rendering itself on every keystroke.
import type { Listener, Observable } from '../../registry/registry';

export interface TextValue {
  readonly text: string;
  /** Where to put the caret after a change made by code; undefined leaves it where the user put it. */
  readonly caret: number | undefined;
}

export class TextController implements Observable<TextValue> {
  private _state: TextValue;
  private readonly _listeners = new Set<Listener>();

  constructor(text = '') {
    this._state = { text, caret: undefined };
  }

  get state(): TextValue {
    return this._state;
  }

  get text(): string {
    return this._state.text;
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** A change typed by the user. */
  input(text: string): void {
    this._set({ text, caret: undefined });
  }

  /** Replaces the text from code and puts the caret at its end. */
  set(text: string): void {
    this._set({ text, caret: text.length });
  }

  clear(): void {
    this.set('');
  }

  private _set(next: TextValue): void {
    if (next.text === this._state.text && next.caret === this._state.caret) return;
    this._state = next;
    for (const listener of [...this._listeners]) listener();
  }
}
