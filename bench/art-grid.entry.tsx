// Runs inside Chromium (loaded through the gallery's Vite server by art-grid.spec.ts): paints a phone-sized
// grid of 30 pictures, then rebuilds it with unchanged inputs and counts the repaints.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { DsArt } from '../design-system/src/components/art/art';
import { dsArtPaletteFor, dsArtStyles, paintArt } from '../design-system/src/components/art/art-paint';

const _PICTURES = dsArtStyles.flatMap((style, s) => [0, 1, 2, 3, 4].map((k) => ({ style, seed: s * 97 + k * 13 - 20 })));
const _SIDE = 122; // three columns on a 390-px phone

function Grid({ generation }: { generation: number }) {
  return (
    <div data-generation={generation} style={{ display: 'grid', gridTemplateColumns: `repeat(3, ${_SIDE}px)`, gap: 6, inlineSize: 390 }}>
      {_PICTURES.map(({ style, seed }) => (
        <DsArt key={`${style}-${seed}`} seed={seed} style={style} width={_SIDE} height={_SIDE} />
      ))}
    </div>
  );
}

const _median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export interface ArtGridResult {
  pictures: number;
  devicePixelRatio: number;
  /** Issuing every draw of 30 pictures (the main-thread cost of painting), median over the runs, ms. */
  drawMs: number;
  /** The same with the canvases rasterised and read back (software raster in this browser), median, ms. */
  paintMs: number;
  /** Mounting the grid (React, canvas sizing and painting), median, ms. */
  mountMs: number;
  /** Paints caused by the first mount (one per picture expected). */
  mountPaints: number;
  /** Paints caused by rebuilding the grid with unchanged inputs (zero expected). */
  rebuildPaints: number;
  /** Rebuilding with unchanged inputs, median, ms. */
  rebuildMs: number;
}

export function runArtGrid(runs = 15): ArtGridResult {
  const dpr = window.devicePixelRatio || 1;
  let paints = 0;
  const proto = CanvasRenderingContext2D.prototype;
  const save = proto.save;
  // paintArt opens every picture with one save(): counting those counts paints.
  proto.save = function countedSave(this: CanvasRenderingContext2D) {
    paints++;
    return save.call(this);
  };

  // Pure painting: fresh canvases each run so nothing is cached between runs.
  const drawTimes: number[] = [];
  const paintTimes: number[] = [];
  for (let r = 0; r < runs; r++) {
    const contexts = _PICTURES.map(() => {
      const c = document.createElement('canvas');
      c.width = _SIDE * dpr;
      c.height = _SIDE * dpr;
      const ctx = c.getContext('2d')!;
      ctx.scale(dpr, dpr);
      return ctx;
    });
    const t0 = performance.now();
    _PICTURES.forEach(({ style, seed }, i) => paintArt(contexts[i]!, _SIDE, _SIDE, seed, style, dsArtPaletteFor(seed)));
    drawTimes.push(performance.now() - t0);
    // Reading one pixel per canvas forces the queued drawing to run.
    contexts.forEach((ctx) => ctx.getImageData(0, 0, 1, 1));
    paintTimes.push(performance.now() - t0);
  }

  const mountTimes: number[] = [];
  const rebuildTimes: number[] = [];
  let mountPaints = 0;
  let rebuildPaints = 0;
  for (let r = 0; r < runs; r++) {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    paints = 0;
    let t0 = performance.now();
    flushSync(() => root.render(<Grid generation={0} />));
    host.querySelectorAll('canvas').forEach((c) => c.getContext('2d')!.getImageData(0, 0, 1, 1));
    mountTimes.push(performance.now() - t0);
    mountPaints = paints;

    paints = 0;
    t0 = performance.now();
    flushSync(() => root.render(<Grid generation={1} />));
    rebuildTimes.push(performance.now() - t0);
    rebuildPaints = Math.max(rebuildPaints, paints);
    root.unmount();
    host.remove();
  }
  proto.save = save;

  return {
    pictures: _PICTURES.length,
    devicePixelRatio: dpr,
    drawMs: _median(drawTimes),
    paintMs: _median(paintTimes),
    mountMs: _median(mountTimes),
    mountPaints,
    rebuildPaints,
    rebuildMs: _median(rebuildTimes),
  };
}
