// Procedural art: every style over a few seeds, custom palettes, a box sized by its parent, the logo mark.
import { useMemo } from 'react';
import IconBolt from '~icons/ic/round-bolt';
import { DsArt, KivoMark, dsArtStyles, useDs, type DsArtPalette } from '../../src/index';
import css from './components-1.module.css';

/**
 * Each seed adds one tile per style to the first grid. Seeds must not repeat, because style and
 * seed together form the React key, as in waves-42.
 */
const _SEEDS = [1, 2, 3, 42] as const;

/**
 * Within a group most inputs are held fixed so that one difference stands out: the signed seeds
 * differ only in sign, and the first five marks share seed 3 and differ only in size. The room
 * drawing with seed 7 appears at 200 × 120 in theme colours and again at 48 × 48 with no palette
 * passed. The aurora drawing gets neither width nor height, so its size has to come from the
 * surrounding box.
 */
export function ArtSection() {
  // The memo below depends on this object, so the palette is rebuilt when useDs returns a
  // different one. It takes entries 0, 1, 4 and 3 in that order, which requires a theme palette of
  // at least five colours: the non-null assertions silence the type checker but would let an
  // undefined colour through at run time.
  const ds = useDs();
  // One palette object per theme, so a rebuild keeps its identity and repaints nothing.
  const themed = useMemo<DsArtPalette>(() => [ds.palette[0]!, ds.palette[1]!, ds.palette[4]!, ds.palette[3]!], [ds]);
  return (
    <div>
      <div className={css.group} data-demo="art-styles">
        <h3 className={css.groupTitle}>Styles and seeds</h3>
        <div className={css.artGrid}>
          {dsArtStyles.flatMap((style) =>
            _SEEDS.map((seed) => (
              <figure key={`${style}-${seed}`} className={css.artFigure}>
                <div className={css.artTile}>
                  <DsArt seed={seed} style={style} semanticLabel={`${style}, seed ${seed}`} />
                </div>
                <figcaption className={css.caption}>
                  {style} · {seed}
                </figcaption>
              </figure>
            )),
          )}
        </div>
      </div>

      <div className={css.group} data-demo="art-signs">
        <h3 className={css.groupTitle}>Seeds 5 and −5 share a palette</h3>
        <div className={css.row}>
          {[5, -5].map((seed) => (
            <figure key={seed} className={css.artFigure}>
              <DsArt seed={seed} style="blobs" width={120} height={90} semanticLabel={`blobs, seed ${seed}`} />
              <figcaption className={css.caption}>seed {seed}</figcaption>
            </figure>
          ))}
          {[5, -5].map((seed) => (
            <figure key={`m${seed}`} className={css.artFigure}>
              <DsArt seed={seed} style="mosaic" width={90} height={90} semanticLabel={`mosaic, seed ${seed}`} />
              <figcaption className={css.caption}>mosaic {seed}</figcaption>
            </figure>
          ))}
        </div>
      </div>

      <div className={css.group} data-demo="art-palette">
        <h3 className={css.groupTitle}>Theme palette, small and wide</h3>
        <div className={css.row}>
          <DsArt seed={7} style="landscape" width={200} height={120} palette={themed} semanticLabel="Landscape in theme colours" />
          <DsArt seed={7} style="room" width={200} height={120} palette={themed} semanticLabel="Room in theme colours" />
          <DsArt seed={7} style="room" width={48} height={48} semanticLabel="Room at 48 pixels" />
          <DsArt seed={9} style="waves" width={320} height={80} semanticLabel="Wide waves" />
        </div>
      </div>

      <div className={css.group} data-demo="art-fill">
        <h3 className={css.groupTitle}>Sized by its parent (drag the corner)</h3>
        <div className={css.fillBox} data-testid="art-fill-box">
          <DsArt seed={12} style="aurora" />
        </div>
      </div>

      <div className={css.group} data-demo="art-mark">
        <h3 className={css.groupTitle}>Logo mark</h3>
        <div className={css.row}>
          {[30, 40, 48, 64, 96].map((size) => (
            <KivoMark key={size} size={size} seed={3} />
          ))}
          <KivoMark size={64} seed={8} icon={<IconBolt />} />
        </div>
      </div>
    </div>
  );
}
