// The thumbnail of an attachment: a picture's painting, or a file card; with an optional remove button.
import { memo, type CSSProperties } from 'react';
import { DsArt, DsIconButton, DsIconTile } from '@kivo/design-system';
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

export const AttachmentThumb = memo(function AttachmentThumb({ attachment, size, onRemove }: AttachmentThumbProps) {
  const isImage = attachment.kind === 'image';
  return (
    <div className={css.thumb} style={{ '--size': `${size}px` } as CSSProperties} data-kind={attachment.kind}>
      {isImage ? (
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
          <span className={css.fileText} aria-hidden="true">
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
