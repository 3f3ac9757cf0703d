// Appearance settings: theme mode, forced right-to-left and text size, observable and persisted as
// one JSON text; the scope that applies them.
import { useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { DsAppearanceContext, themeModes, type DsAppearanceValue, type DsThemeMode } from './theme-provider';

export const TEXT_SCALE_MIN = 0.85;
export const TEXT_SCALE_MAX = 2.0;

/** The storage key of the settings. */
const _APPEARANCE_KEY = 'appearance';

/** The persisted form. */
interface DsAppearanceJson {
  readonly theme: DsThemeMode;
  readonly rtl: boolean;
  readonly textScale: number;
}

/** One snapshot of the settings; replaced whole on every change. */
interface DsAppearanceState extends DsAppearanceValue {
  readonly themeMode: DsThemeMode;
}

/** A string store the settings persist into (the app's key-value store fits). */
export interface DsAppearanceStorage {
  getString(key: string): string | undefined;
  setString(key: string, value: string): unknown;
}

const _DEFAULTS: DsAppearanceState = Object.freeze({ themeMode: 'system', rtl: false, textScale: 1.0 });

function _isMode(value: unknown): value is DsThemeMode {
  return typeof value === 'string' && (themeModes as readonly string[]).includes(value);
}

/** The user's appearance preferences. Listeners are called after every change. */
export class DsAppearance {
  private _state: DsAppearanceState = _DEFAULTS;
  private readonly _listeners = new Set<() => void>();
  private _disposed = false;

  /** The current values as one immutable snapshot. */
  get state(): DsAppearanceState {
    return this._state;
  }

  get themeMode(): DsThemeMode {
    return this._state.themeMode;
  }

  set themeMode(mode: DsThemeMode) {
    if (mode === this._state.themeMode || !_isMode(mode)) return;
    this._replace({ themeMode: mode });
  }

  get rtl(): boolean {
    return this._state.rtl;
  }

  set rtl(value: boolean) {
    if (value === this._state.rtl) return;
    this._replace({ rtl: value });
  }

  get textScale(): number {
    return this._state.textScale;
  }

  /** Stored clamped to [0.85, 2.0]; a new value that clamps to the current one still notifies. */
  set textScale(value: number) {
    if (value === this._state.textScale || !Number.isFinite(value)) return;
    this._replace({ textScale: Math.min(TEXT_SCALE_MAX, Math.max(TEXT_SCALE_MIN, value)) });
  }

  // Method forms of the setters, for callers that may not assign to a prop (React components).
  setThemeMode(mode: DsThemeMode): void {
    this.themeMode = mode;
  }

  setRtl(value: boolean): void {
    this.rtl = value;
  }

  setTextScale(value: number): void {
    this.textScale = value;
  }

  subscribe(listener: () => void): () => void {
    if (this._disposed) return () => {};
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  toJson(): DsAppearanceJson {
    return { theme: this._state.themeMode, rtl: this._state.rtl, textScale: this._state.textScale };
  }

  /** JSON text of `toJson`, the text scale always written as a floating-point number ("1.0"). */
  toJsonText(): string {
    const { theme, rtl, textScale } = this.toJson();
    const scale = Number.isInteger(textScale) ? textScale.toFixed(1) : String(textScale);
    return `{"theme":${JSON.stringify(theme)},"rtl":${rtl},"textScale":${scale}}`;
  }

  /**
   * Takes the values of a decoded JSON object: an unknown "theme" gives system, "rtl" is true only
   * when it is the boolean true, a non-number "textScale" gives 1.0 (a number is taken unclamped).
   * Anything that is not an object gives the defaults. Then notifies.
   */
  load(json: unknown): void {
    const obj = typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as Record<string, unknown>) : {};
    const { theme, rtl, textScale } = obj;
    this._state = Object.freeze({
      themeMode: _isMode(theme) ? theme : 'system',
      rtl: rtl === true,
      textScale: typeof textScale === 'number' && Number.isFinite(textScale) ? textScale : 1.0,
    });
    this._notify();
  }

  /** Loads stored JSON text; text that does not decode gives the defaults. */
  loadText(text: string): void {
    let decoded: unknown = null;
    try {
      decoded = JSON.parse(text);
    } catch {
      // undecodable text: defaults
    }
    this.load(decoded);
  }

  /**
   * Settings restored from `storage`, then written back under "appearance" on every change (not
   * awaited). Restoring itself writes nothing.
   */
  static persisted(storage: DsAppearanceStorage, key: string = _APPEARANCE_KEY): DsAppearance {
    const appearance = new DsAppearance();
    const stored = storage.getString(key);
    if (stored !== undefined) appearance.loadText(stored);
    appearance.subscribe(() => {
      void storage.setString(key, appearance.toJsonText());
    });
    return appearance;
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }

  private _replace(change: Partial<DsAppearanceState>): void {
    this._state = Object.freeze({ ...this._state, ...change });
    this._notify();
  }

  private _notify(): void {
    if (this._disposed) return;
    for (const listener of [...this._listeners]) listener();
  }
}

/** The current snapshot of `appearance`; the component rebuilds on every change. */
export function useAppearance(appearance: DsAppearance): DsAppearanceState {
  return useSyncExternalStore(
    (onChange) => appearance.subscribe(onChange),
    () => appearance.state,
    () => appearance.state,
  );
}

interface DsAppearanceScopeProps {
  readonly appearance: DsAppearance;
  readonly children?: ReactNode;
}

/**
 * Applies the text size and the forced right-to-left layout of `appearance` to the theme provider
 * placed inside it.
 */
export function DsAppearanceScope({ appearance, children }: DsAppearanceScopeProps) {
  const { textScale, rtl } = useAppearance(appearance);
  const value = useMemo(() => ({ textScale, rtl }), [textScale, rtl]);
  return <DsAppearanceContext.Provider value={value}>{children}</DsAppearanceContext.Provider>;
}
