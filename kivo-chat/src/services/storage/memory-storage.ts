// A Web Storage stand-in for tests: records writes and can be made to refuse them (as a full disk does).
import type { BackingStorage } from './key-value-store';

export function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const writes: string[] = [];
  const state = { failWrites: false };
  const isProbe = (k: string) => k.endsWith('__probe__');
  const storage: BackingStorage = {
    get length() {
      return data.size;
    },
    key: (i) => [...data.keys()][i] ?? null,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => {
      if (state.failWrites) throw new DOMException('full', 'QuotaExceededError');
      if (!isProbe(k)) writes.push(k);
      data.set(k, v);
    },
    removeItem: (k) => void data.delete(k),
  };
  return { storage, data, writes, state };
}
