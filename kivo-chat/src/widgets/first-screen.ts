// The moment the app first draws a screen, for work that should not compete with it (fetching other pages' code).

let _drawn = false;
const _waiting = new Set<() => void>();

/** Called once the first screen is on the page. */
export function markFirstScreenDrawn(): void {
  if (_drawn) return;
  _drawn = true;
  for (const run of [..._waiting]) run();
  _waiting.clear();
}

/** Runs `run` once the first screen is drawn, or after `timeout` ms at the latest (a page that never says so). */
export function afterFirstScreen(run: () => void, timeout: number): void {
  if (_drawn) return run();
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    _waiting.delete(once);
    clearTimeout(timer);
    run();
  };
  const timer = setTimeout(once, timeout);
  _waiting.add(once);
}

/**
 * `load` held until the first screen is drawn (or `timeout` ms at the latest): for the code of a lazy part that the
 * first screen does without, so that its fetch neither delays the first screen's frame nor shares its network.
 */
export function loadAfterFirstScreen<T>(load: () => Promise<T>, timeout = 5000): () => Promise<T> {
  return () => new Promise<void>((resolve) => afterFirstScreen(resolve, timeout)).then(load);
}
