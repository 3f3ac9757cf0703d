// One picture full size on a dark page: zoom and pan, its description, save, share, copy and delete.
import { useCallback, useEffect, useId, useRef, type CSSProperties, type ReactNode } from 'react';
import { VisuallyHidden } from 'react-aria-components';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchContentRef } from 'react-zoom-pan-pinch';
import { DsIconButton, DsThemeProvider, DsToast, DsTopBar } from '@kivo/design-system';
import IconDownload from '~icons/ic/round-download';
import IconShare from '~icons/ic/round-ios-share';
import IconCopy from '~icons/ic/round-content-copy';
import IconDelete from '~icons/ic/round-delete-outline';
import { useRead, useWatch } from '../../registry/react';
import { galleryProvider } from '../../state/gallery';
import { ImageAspect, type GeneratedImage } from '../../domain/records';
import { useBackOr } from '../../widgets/navigation/navigation';
import { MissingPage } from '../missing-page';
import { GeneratedPicture } from './picture';
import { savePicture, sharePicture, copyPicture } from './picture-file';
import { flyToTile } from './transition';
import css from './images.module.css';

/**
 * Given to both the page and its top bar, so that the two meet without an edge.
 */
const _VIEWER_BACKGROUND = '#0b0b10';
/**
 * Upper end of the zoom; with minScale 1 the picture goes from its fitted size to 8 times that and
 * never below it.
 */
const _MAX_SCALE = 8;

/** Goes back to the page below, or to the "Create" tab when the viewer was opened directly. */
const useClose = () => useBackOr('/images');

/**
 * Finds the picture in the watched gallery by id, so an id that is not there, be it from an old
 * address or a picture just removed, gives the missing page rather than a viewer without a
 * picture.
 */
export function ImageViewerScreen({ id }: { id: string }) {
  // Kept the same function until the id changes, as it is handed to useWatch on every render.
  const select = useCallback((list: readonly GeneratedImage[]) => list.find((p) => p.id === id), [id]);
  const image = useWatch(galleryProvider, select);
  const close = useClose();
  if (!image) return <MissingPage title="Picture not found" onBack={close} />;
  return <PictureViewer image={image} close={close} />;
}

/** Runs an action and tells how it went: `done` (or the text the action returns) on success, `failed` otherwise. */
async function _toasting(run: () => Promise<unknown>, done: string | undefined, failed: string): Promise<void> {
  try {
    const outcome = await run();
    // A text returned by the action wins over `done`. With neither, nothing is shown: that is how
    // a share that went through stays silent.
    const message = typeof outcome === 'string' ? outcome : done;
    if (message) void DsToast.show(message, { tone: 'success' });
  } catch {
    // A rejection of `run` ends here as a toast and goes no further, so the buttons can start an
    // action without waiting for it or catching anything.
    void DsToast.show(failed, { tone: 'danger' });
  }
}

/**
 * One button of the panel below the picture. The label is also the React key, so no two actions
 * may share one.
 */
interface _Action {
  readonly label: string;
  readonly icon: ReactNode;
  readonly run: () => Promise<void> | void;
}

function PictureViewer({ image, close }: { image: GeneratedImage; close: () => void }) {
  const gallery = useRead(galleryProvider);
  const zoom = useRef<ReactZoomPanPinchContentRef>(null);
  const stage = useRef<HTMLDivElement>(null);
  const hintId = useId();

  // The way out for the back button and Escape: flyToTile gets `close` to call, where deleting
  // calls `close` itself.
  const leave = useCallback(() => void flyToTile(image.id, close), [image.id, close]);

  useEffect(() => {
    // Focus starts on the stage, whose label and hint describe the picture and its keys. The key
    // listener sits on the window, so the keys work as well when focus moves to a button.
    stage.current?.focus({ preventScroll: true });
  }, []);

  // Keyboard: + and − zoom, 0 resets, Escape closes. Shortcuts with Ctrl or ⌘ stay the browser's.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Shift is left out of this test on purpose: many keyboard layouts need it to type "+" or
      // "_".
      if (e.defaultPrevented || e.ctrlKey || e.metaKey || e.altKey) return;
      const target = e.target as HTMLElement | null;
      // In a text field or an open dialog, Escape, "0" or "-" belong to that element and must
      // neither close the viewer nor zoom.
      if (target?.closest('input, textarea, [contenteditable="true"], [role="dialog"]')) return;
      // Read at each key press, as the ref is empty until the zoom wrapper has mounted. Without it
      // Escape still closes, while the zoom keys fall through to the last branch and are left
      // alone.
      const controls = zoom.current;
      if (e.key === 'Escape') leave();
      else if ((e.key === '+' || e.key === '=') && controls) void controls.zoomIn(0.5);
      else if ((e.key === '-' || e.key === '_' || e.key === '−') && controls) void controls.zoomOut(0.5);
      else if (e.key === '0' && controls) void controls.resetTransform();
      else return;
      // Reached only when a key was used; any other has returned above and keeps its usual effect.
      e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [leave]);

  const actions: readonly _Action[] = [
    {
      label: 'Save',
      icon: <IconDownload />,
      run: () => _toasting(() => savePicture(image), 'Saved to your photos', 'The picture could not be saved'),
    },
    {
      label: 'Share',
      icon: <IconShare />,
      // Without a share sheet in the browser, the picture goes to the clipboard to be pasted where it is to go.
      run: () =>
        _toasting(
          async () => {
            // True ends the action with no text and so no toast. False goes on to the clipboard,
            // and a rejection from either step shows the one failure message.
            if (await sharePicture(image)) return;
            await copyPicture(image);
            return 'Copied the picture to share it';
          },
          undefined,
          'The picture could not be shared',
        ),
    },
    {
      label: 'Prompt',
      icon: <IconCopy />,
      run: () => _toasting(() => navigator.clipboard.writeText(image.prompt), 'Prompt copied', 'The prompt could not be copied'),
    },
    {
      label: 'Delete',
      icon: <IconDelete />,
      run: () => {
        // The position is kept for Undo, which puts the picture back where it was instead of at an
        // end of the gallery.
        const position = gallery.remove(image.id);
        // Not `leave`: the picture has just left the gallery, so there is no tile of it to fly to.
        close();
        // Undo works from the gallery, picture and position held by this closure, so it needs no
        // state of the page that has just closed.
        void DsToast.show('Picture deleted', { actionLabel: 'Undo', onAction: () => gallery.restore(image, position) });
      },
    },
  ];

  // The fit box passes the aspect's ratio to the stylesheet as `--ratio`. The text under each
  // button is hidden from assistive technology because the button already carries the same label.
  return (
    <DsThemeProvider mode="dark" className={css.viewer} style={{ background: _VIEWER_BACKGROUND }}>
      <div className={css.viewerPage}>
        <DsTopBar title={image.style} onBack={leave} style={{ background: _VIEWER_BACKGROUND, color: '#fff' }} />
        <div
          ref={stage}
          className={css.stage}
          tabIndex={0}
          role="group"
          aria-roledescription="zoomable picture"
          aria-label={`${image.style}: ${image.prompt}`}
          aria-describedby={hintId}
        >
          <VisuallyHidden id={hintId}>Plus and minus zoom, 0 resets, Escape closes.</VisuallyHidden>
          <TransformWrapper
            ref={zoom}
            minScale={1}
            maxScale={_MAX_SCALE}
            centerOnInit
            doubleClick={{ mode: 'toggle', step: 1.5 }}
            wheel={{ step: 0.2 }}
          >
            <TransformComponent wrapperClass={css.zoomWrapper} contentClass={css.zoomContent}>
              <div
                className={css.fit}
                style={{ '--ratio': ImageAspect[image.aspect].ratio } as CSSProperties}
                data-viewer-picture={image.id}
              >
                <GeneratedPicture image={image} />
              </div>
            </TransformComponent>
          </TransformWrapper>
        </div>
        <div className={css.panel}>
          <p className={css.description} dir="auto">
            {image.prompt}
          </p>
          <div className={css.actions}>
            {actions.map((action) => (
              <div key={action.label} className={css.action}>
                <DsIconButton variant="tonal" icon={action.icon} tooltip={action.label} onPress={() => void action.run()} />
                <span className={css.actionLabel} aria-hidden="true">
                  {action.label}
                </span>
              </div>
            ))}
          </div>
        </div>
      </div>
    </DsThemeProvider>
  );
}
