// The thumbnail of an attachment: the picture itself (or, for one without bytes, its painting), or a file
// card; with an optional remove button.
import { memo, useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { DsArt, DsCircularProgress, DsIconButton, DsIconTile } from '@kivo/design-system';
import IconDescription from '~icons/ic/outline-description';
import IconClose from '~icons/ic/round-close';
import type { Attachment } from '../../domain/records';
import css from './attachment-thumb.module.css';

export interface AttachmentThumbProps {
  readonly attachment: Attachment;
  /** The base size: a picture is this wide, a file card 1.6 times as wide. */
  readonly size: number;
  /** Shows the remove button. */
  readonly onRemove?: () => void;
}

/** Shows `blob` in the image through an object address, revoked when the blob changes or the image goes. */
function useObjectUrl(image: RefObject<HTMLImageElement | null>, blob: Blob | undefined): void {
  useLayoutEffect(() => {
    const element = image.current;
    if (blob === undefined || element === null) return;
    const url = URL.createObjectURL(blob);
    element.setAttribute('src', url);
    return () => {
      element.removeAttribute('src');
      URL.revokeObjectURL(url);
    };
  }, [image, blob]);
}

export const AttachmentThumb = memo(function AttachmentThumb({ attachment, size, onRemove }: AttachmentThumbProps) {
  const isImage = attachment.kind === 'image';
  const [broken, setBroken] = useState<Blob>();
  const bytes = isImage && attachment.data !== broken ? attachment.data : undefined;
  const image = useRef<HTMLImageElement>(null);
  useObjectUrl(image, bytes);
  return (
    <div className={css.thumb} style={{ '--size': `${size}px` } as CSSProperties} data-kind={attachment.kind}>
      {bytes !== undefined ? (
        <img
          ref={image}
          className={`${css.picture} ${css.photo}`}
          alt={attachment.name}
          width={size}
          height={Math.round(size * 0.8)}
          decoding="async"
          draggable={false}
          onError={() => setBroken(bytes)}
        />
      ) : isImage ? (
        <DsArt
          seed={attachment.seed}
          style="landscape"
          width={size}
          height={size * 0.8}
          semanticLabel={attachment.name}
          className={css.picture}
        />
      ) : (
        <div
          className={css.file}
          role="img"
          aria-label={attachment.sizeLabel ? `${attachment.name}, ${attachment.sizeLabel}` : attachment.name}
        >
          <DsIconTile icon={<IconDescription />} size={36} color="var(--ds-danger-fill)" />
          {/* The name decides its column's direction: a Latin name reads left to right, size and all, on any page. */}
          <span className={css.fileText} aria-hidden="true" dir="auto">
            <span className={css.fileName}>{attachment.name}</span>
            {attachment.sizeLabel !== undefined && <span className={css.fileSize}>{attachment.sizeLabel}</span>}
          </span>
        </div>
      )}
      {onRemove && (
        <span className={css.remove}>
          <DsIconButton
            icon={<IconClose />}
            iconSize={16}
            tooltip={`Remove ${attachment.name}`}
            onPress={onRemove}
            className={css.removeButton}
          />
        </span>
      )}
    </div>
  );
});

/** The place of a file still being prepared, with a spinner. */
export function PreparingThumb({ name, size }: { readonly name: string; readonly size: number }) {
  return (
    <div className={`${css.thumb} ${css.picture} ${css.preparing}`} style={{ inlineSize: size, blockSize: size * 0.8 }}>
      <DsCircularProgress size={28} strokeWidth={3} label={`Preparing ${name}`} />
    </div>
  );
}
