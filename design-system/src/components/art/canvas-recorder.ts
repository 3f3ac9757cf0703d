// A canvas context for the art tests, which records what is painted with it.
import type { DsArtCanvas } from './art-paint';

export type Call = [string, ...unknown[]];

/** A canvas context that records every call and property write, gradients included. */
export function recorder() {
  const calls: Call[] = [];
  const gradient = (kind: string, args: unknown[]) => {
    calls.push([kind, ...args]);
    return { addColorStop: (o: number, c: string) => calls.push(['addColorStop', o, c]) } as CanvasGradient;
  };
  const target: Record<string, unknown> = {
    createLinearGradient: (...a: unknown[]) => gradient('createLinearGradient', a),
    createRadialGradient: (...a: unknown[]) => gradient('createRadialGradient', a),
  };
  const ctx = new Proxy(target, {
    get(t, key: string) {
      if (key in t) return t[key];
      return (...args: unknown[]) => calls.push([key, ...args]);
    },
    set(_t, key: string, value) {
      calls.push([`set ${key}`, typeof value === 'string' ? value : 'gradient']);
      return true;
    },
  }) as unknown as DsArtCanvas;
  return { ctx, calls };
}
