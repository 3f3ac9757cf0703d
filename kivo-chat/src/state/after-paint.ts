// Work put off until the frame in progress is on screen.

const _HIDDEN_TAB_MS = 100;

/** Runs `run` in a task after the next frame is painted, or after a tenth of a second (a hidden tab paints none). */
export function afterPaint(run: () => void): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    run();
  };
  const timer = setTimeout(once, _HIDDEN_TAB_MS);
  if (typeof requestAnimationFrame !== 'function') return () => void ((done = true), clearTimeout(timer));
  const frame = requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      once();
    };
    channel.port2.postMessage(undefined);
  });
  return () => {
    done = true;
    clearTimeout(timer);
    cancelAnimationFrame(frame);
  };
}
