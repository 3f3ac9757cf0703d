// Paints pictures off the page's main thread and sends each back as a JPEG (a tenth of the bytes of a PNG,
// encoded several times faster; the pictures are opaque). Requests are taken one at a
// time in the order they came, so that a cancelled one (its picture scrolled away) costs nothing.
import { paintArt } from './art-paint';
import type { ArtWorkerReply, ArtWorkerRequest, ArtPaintRequest } from './art-images';

const _queue = new Map<number, ArtPaintRequest>();
let _running = false;

async function _paint(job: ArtPaintRequest): Promise<ArtWorkerReply> {
  try {
    const canvas = new OffscreenCanvas(Math.max(1, Math.round(job.width * job.dpr)), Math.max(1, Math.round(job.height * job.dpr)));
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2-D context');
    ctx.setTransform(job.dpr, 0, 0, job.dpr, 0, 0);
    paintArt(ctx, job.width, job.height, job.seed, job.style, job.palette);
    return { id: job.id, blob: await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 }) };
  } catch (error) {
    return { id: job.id, error: String(error) };
  }
}

// One picture per task, so that cancellations that arrive meanwhile are seen before the next one. A message
// channel schedules the next task at once (nested timers would wait 4 ms each).
const _tick = new MessageChannel();
_tick.port1.onmessage = () => void _next();

async function _next(): Promise<void> {
  const next = _queue.values().next();
  if (next.done) {
    _running = false;
    return;
  }
  _queue.delete(next.value.id);
  self.postMessage(await _paint(next.value));
  _tick.port2.postMessage(0);
}

self.onmessage = (event: MessageEvent<ArtWorkerRequest>) => {
  const message = event.data;
  if (message.kind === 'cancel') _queue.delete(message.id);
  else _queue.set(message.id, message);
  if (!_running) {
    _running = true;
    _tick.port2.postMessage(0);
  }
};
