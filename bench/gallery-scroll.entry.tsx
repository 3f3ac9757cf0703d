// Runs inside Chromium (loaded through the app's Vite server by gallery-scroll.spec.ts): a phone-sized
// scrolling page with a grid of 200 pictures, as the create page lays them out. Counts paints on mount,
// while scrolling from top to bottom, and on a rebuild with unchanged inputs; records long tasks and frames.
// Paints are counted on the page (canvas save() calls) and in the worker (paint requests sent to it).
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { PictureGrid, PictureTile } from '../kivo-chat/src/screens/images-screen/picture';
import { GeneratedImage, ImageAspect, imageAspects, imageStyles } from '../kivo-chat/src/domain/records';

const _COUNT = 200;
const _PICTURES = Array.from(
  { length: _COUNT },
  (_, i) =>
    new GeneratedImage({
      id: `b${i}`,
      prompt: `Picture ${i}`,
      style: imageStyles[i % 6]!,
      seed: 1000 + 13 * i,
      aspect: imageAspects[i % 3]!,
    }),
);
const _open = () => {};

/** The same layout with empty boxes: what scrolling costs on this machine without any picture. */
function Boxes() {
  return (
    <div style={{ padding: 16 }}>
      <PictureGrid columns={3} label="Boxes">
        {_PICTURES.map((image) => (
          <li key={image.id} style={{ flex: '0 0 calc((100% - 24px) / 3)' }}>
            <div style={{ aspectRatio: ImageAspect[image.aspect].ratio, borderRadius: 14, background: '#ccd' }} />
          </li>
        ))}
      </PictureGrid>
    </div>
  );
}

function Gallery({ generation, pictures }: { generation: number; pictures: boolean }) {
  if (!pictures) return <Boxes />;
  return (
    <div data-generation={generation} style={{ padding: 16 }}>
      <PictureGrid columns={3} label="Recent">
        {_PICTURES.map((image) => (
          <PictureTile key={image.id} image={image} onOpen={_open} />
        ))}
      </PictureGrid>
    </div>
  );
}

const _frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

export interface GalleryScrollResult {
  pictures: number;
  /** Pictures painted by the first mount (only those on screen or half a screen away). */
  mountPaints: number;
  /** Pictures painted while scrolling to the bottom and back up. */
  scrollPaints: number;
  /** Paints caused by rebuilding the grid with unchanged inputs (zero expected). */
  rebuildPaints: number;
  /** Tasks of 50 ms or more during the scroll. */
  longTasks: number;
  /** The longest long task, ms (0 when none). */
  longestTaskMs: number;
  /** Frames of the scroll and their slowest and 95th-percentile intervals, ms. */
  frames: number;
  worstFrameMs: number;
  p95FrameMs: number;
  /** Pictures (canvases or images) alive at the bottom (pictures far above it have let theirs go). */
  canvasesAtBottom: number;
  /** Summed over the scroll's frames: tiles on screen still waiting for their picture. */
  blankTileFrames: number;
}

/** `pictures` false scrolls the same layout of empty boxes, as a baseline for the machine's own noise. */
export async function runGalleryScroll(stepPx = 60, pictures = true): Promise<GalleryScrollResult> {
  let paints = 0;
  // Canvases that received a picture, painted here or copied from the worker's bitmap.
  const filled = new WeakSet<HTMLCanvasElement>();
  const proto = CanvasRenderingContext2D.prototype;
  const save = proto.save;
  // paintArt opens every picture with one save(): counting those counts paints.
  proto.save = function countedSave(this: CanvasRenderingContext2D) {
    paints++;
    filled.add(this.canvas);
    return save.call(this);
  };
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function countedPost(
    this: Worker,
    message: unknown,
    options?: Transferable[] | StructuredSerializeOptions,
  ) {
    if ((message as { kind?: string } | null)?.kind === 'paint') paints++;
    return post.call(this, message, options as StructuredSerializeOptions);
  };
  const drawImage = proto.drawImage;
  proto.drawImage = function markedDrawImage(this: CanvasRenderingContext2D, ...args: unknown[]) {
    filled.add(this.canvas);
    return (drawImage as (...a: unknown[]) => void).apply(this, args);
  } as typeof drawImage;

  const scroller = document.createElement('div');
  scroller.style.cssText = 'position:fixed;inset:0;overflow-y:auto;';
  document.body.append(scroller);
  const root = createRoot(scroller);
  flushSync(() => root.render(<Gallery generation={0} pictures={pictures} />));
  // The observer reports on the next frames.
  await _frame();
  await _frame();
  await _frame();
  const mountPaints = paints;

  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => longTasks.push(e.duration)));
  observer.observe({ type: 'longtask' });

  // Tiles on screen, to count those still blank in each frame.
  const onScreen = new Set<Element>();
  const visibility = new IntersectionObserver(
    (entries) => entries.forEach((e) => (e.isIntersecting ? onScreen.add(e.target) : onScreen.delete(e.target))),
    { root: scroller },
  );
  scroller.querySelectorAll('li').forEach((li) => visibility.observe(li));
  let blankTileFrames = 0;
  const shown = (li: Element) => {
    const img = li.querySelector('img');
    if (img) return img.complete && img.naturalWidth > 0;
    const canvas = li.querySelector('canvas');
    return !pictures || (canvas !== null && filled.has(canvas));
  };

  paints = 0;
  const intervals: number[] = [];
  let last = await _frame();
  const max = () => scroller.scrollHeight - scroller.clientHeight;
  let canvasesAtBottom = 0;
  for (const direction of [1, -1]) {
    for (;;) {
      const next = Math.min(max(), Math.max(0, scroller.scrollTop + direction * stepPx));
      if (next === scroller.scrollTop) break;
      scroller.scrollTop = next;
      const now = await _frame();
      intervals.push(now - last);
      last = now;
      for (const li of onScreen) if (!shown(li)) blankTileFrames++;
    }
    if (direction === 1) {
      await _frame();
      canvasesAtBottom = scroller.querySelectorAll('canvas, img').length;
    }
  }
  await _frame();
  const scrollPaints = paints;
  observer.disconnect();
  visibility.disconnect();

  paints = 0;
  flushSync(() => root.render(<Gallery generation={1} pictures={pictures} />));
  const rebuildPaints = paints;
  root.unmount();
  scroller.remove();
  proto.save = save;
  proto.drawImage = drawImage;
  Worker.prototype.postMessage = post;

  const sorted = [...intervals].sort((a, b) => a - b);
  return {
    pictures: _COUNT,
    mountPaints,
    scrollPaints,
    rebuildPaints,
    longTasks: longTasks.length,
    longestTaskMs: Math.max(0, ...longTasks),
    frames: intervals.length,
    worstFrameMs: sorted.at(-1) ?? 0,
    p95FrameMs: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    canvasesAtBottom,
    blankTileFrames,
  };
}
