// The picture itself, its tile and the grid the create page lays tiles out in.
import { memo, useRef, type CSSProperties, type ReactNode } from 'react';
import { DsArt, DsArtStyle } from '@kivo/design-system';
import { ImageAspect, type GeneratedImage } from '../../domain/records';
import { useNearViewport, usePaintTurn } from './near-viewport';
import css from './images.module.css';

const _artStyles: Readonly<Record<string, DsArtStyle>> = {
  Photo: DsArtStyle.landscape,
  Illustration: DsArtStyle.blobs,
  '3D render': DsArtStyle.room,
  'Pixel art': DsArtStyle.mosaic,
  'Line art': DsArtStyle.waves,
};

/** The art style a picture style is painted in; any other name (Watercolour too) paints aurora. */
export function artFor(style: string): DsArtStyle {
  return Object.hasOwn(_artStyles, style) ? _artStyles[style]! : DsArtStyle.aurora;
}

/** The accessible name of a painted picture. */
export function pictureLabel(image: GeneratedImage): string {
  return `${image.style}: ${image.prompt}`;
}

/** The name a picture's element carries in a shared-element transition. */
export function transitionName(id: string): string {
  return `img-${id.replace(/[^A-Za-z0-9_-]/g, '_')}`;
}

export interface GeneratedPictureProps {
  image: GeneratedImage;
  radius?: number;
  /** Paints only while on screen or close to it (for long grids). */
  lazy?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** A box of the picture's shape with rounded corners, painted from its seed. */
export const GeneratedPicture = memo(function GeneratedPicture({
  image,
  radius = 14,
  lazy = false,
  className,
  style,
}: GeneratedPictureProps) {
  const ref = useRef<HTMLDivElement>(null);
  const turn = usePaintTurn(useNearViewport(lazy ? ref : _never), ref);
  const painted = !lazy || turn !== undefined;
  return (
    <div
      ref={ref}
      className={className ? `${css.picture} ${className}` : css.picture}
      style={{ aspectRatio: ImageAspect[image.aspect].ratio, borderRadius: radius, ...style }}
      role={painted ? undefined : 'img'}
      aria-label={painted ? undefined : pictureLabel(image)}
    >
      {painted &&
        (image.src ? (
          <img src={image.src} alt={pictureLabel(image)} decoding="async" style={_photoStyle} />
        ) : (
          <DsArt
            seed={image.seed}
            style={artFor(image.style)}
            width={turn?.width}
            height={turn?.height}
            semanticLabel={pictureLabel(image)}
            deferred={lazy}
          />
        ))}
    </div>
  );
});

const _never = { current: null };

/** A server's picture fills the box of its shape, cropped rather than stretched. */
const _photoStyle: CSSProperties = { display: 'block', width: '100%', height: '100%', objectFit: 'cover' };

/** Lays children out `columns` to a row, 12 apart; each keeps its own height. */
export function PictureGrid({ columns, label, children }: { columns: number; label: string; children: ReactNode }) {
  return (
    <ul className={css.grid} style={{ '--columns': columns } as CSSProperties} aria-label={label}>
      {children}
    </ul>
  );
}

export interface PictureTileProps {
  image: GeneratedImage;
  onOpen: (image: GeneratedImage, tile: HTMLElement) => void;
}

/** A picture that opens the viewer; announced as one button. */
export const PictureTile = memo(function PictureTile({ image, onOpen }: PictureTileProps) {
  return (
    <li className={css.cell}>
      <button
        type="button"
        className={css.tile}
        data-picture-id={image.id}
        aria-label={`Open picture: ${image.prompt}`}
        onClick={(e) => onOpen(image, e.currentTarget)}
      >
        <span aria-hidden="true" className={css.tileInner}>
          <GeneratedPicture image={image} lazy />
        </span>
      </button>
    </li>
  );
});
