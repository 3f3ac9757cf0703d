// The "Create" tab: describe a picture, pick style, shape and count, generate; results and the gallery below.
import { useCallback, useEffect, useId, useRef, useState, type CSSProperties } from 'react';
import { VisuallyHidden } from 'react-aria-components';
import {
  DsButton,
  DsChip,
  DsMaxWidth,
  DsQuantity,
  DsSectionHeader,
  DsSegmented,
  DsSkeleton,
  DsTextField,
  DsToast,
  DsTopBar,
  useDsBreakpoint,
} from '@kivo/design-system';
import IconAutoAwesome from '~icons/ic/round-auto-awesome';
import IconErrorOutline from '~icons/ic/outline-error-outline';
import { useRead, useWatch } from '../../registry/react';
import { modelServerProvider } from '../../services/entries';
import { SIMULATED_PICTURES_NOTICE, SimulatedNotice } from '../chat-screen/simulated-notice';
import { MODEL_SERVER_SECTION_ID } from '../account-screens/model-server-anchor';
import { galleryProvider, type GenerationRequest } from '../../state/gallery';
import { ImageAspect, imageAspects, imageStyles, type GeneratedImage } from '../../domain/records';
import { useNavigation } from '../../widgets/navigation/navigation';
import { PictureGrid, PictureTile } from './picture';
import { flyToViewer } from './transition';
import css from './images.module.css';

/**
 * Filled in from the start, so Generate has something to work with before a word is typed.
 */
export const INITIAL_DESCRIPTION = 'A lighthouse on a cliff at golden hour';
const _BLANK_MESSAGE = 'Describe the picture first';

/**
 * The text for a failed request: an Error's own message when it has one. An Error with an empty
 * message, or a thrown value that is no Error, gets the general sentence.
 */
const _messageOf = (error: unknown) =>
  error instanceof Error && error.message ? error.message : 'The pictures could not be made. Try again.';

/**
 * Holds the form and the state of one request at a time. Generate and "Try again" both go through
 * `start`, which marks the page busy and hands the gallery's promise to `follow`; a request
 * already running when the page is built joins at `follow`. Whichever way it came, `follow` ends
 * the busy state.
 */
export function ImagesScreen() {
  // The gallery object is for calling and for its `pending` and `interrupted` requests; the
  // watched list on the next line is what redraws the page when pictures come or go.
  const gallery = useRead(galleryProvider);
  const pictures = useWatch(galleryProvider);
  const { push } = useNavigation();
  // Decides between two texts: with a server, the line above the button naming the source of the
  // pictures; without one, the simulated notice below the gallery.
  const server = useWatch(modelServerProvider).current;
  const compact = useDsBreakpoint() === 'compact';
  const [description, setDescription] = useState(INITIAL_DESCRIPTION);
  const [style, setStyle] = useState<string>('Photo');
  const [aspect, setAspect] = useState<ImageAspect>('square');
  const [count, setCount] = useState(2);
  // A page built while a request runs (after the shell was rebuilt) waits for that request too.
  const [busy, setBusy] = useState(() => gallery.pending !== undefined);
  // Pictures of the last request this page saw succeed. They are not cleared when a new one
  // starts, so after a failure the earlier results take the place of the placeholders again.
  const [results, setResults] = useState<readonly GeneratedImage[]>([]);
  // Read out through the hidden status element, which stays mounted while empty because a live
  // region announces changes to its content.
  const [announcement, setAnnouncement] = useState('');
  // A request the last page did not see finish: shown as failed, with the way to make it again.
  const [interrupted, setInterrupted] = useState(() => gallery.interrupted);
  // Id of the picture whose tile was last opened. A ref, since it must outlast the visit to the
  // viewer but changes nothing on the page.
  const lastOpened = useRef<string | undefined>(undefined);
  const styleLabelId = useId();

  // Settling runs even while the tab is hidden, so pictures made meanwhile are there on return.
  const follow = useCallback((done: Promise<readonly GeneratedImage[]>) => {
    // The failure handler is the second argument of the same `then`, so it answers for the request
    // alone and not for an error thrown by the success handler.
    done.then(
      (made) => {
        setResults(made);
        setBusy(false);
        setAnnouncement(made.length === 1 ? '1 picture ready' : `${made.length} pictures ready`);
      },
      (error: unknown) => {
        setBusy(false);
        void DsToast.show(_messageOf(error), { tone: 'danger' });
      },
    );
  }, []);

  // The effect below can run again on the same page, as when the hidden tab is shown again.
  // Without this flag the same promise would be followed twice, and a failure would bring two
  // toasts.
  const resumed = useRef(false);
  useEffect(() => {
    if (resumed.current) return;
    resumed.current = true;
    // `busy` started as true from this same field, so the promise has to be followed here for the
    // button to be freed again.
    const pending = gallery.pending;
    if (pending) follow(pending.done);
  }, [gallery, follow]);

  // Back from the viewer (the hidden tab shown again re-runs this): focus returns to the picture that opened it.
  useEffect(() => {
    const id = lastOpened.current;
    // Cleared before the search, so that each opening gives focus back once and a later return
    // from elsewhere leaves focus alone.
    lastOpened.current = undefined;
    if (id === undefined) return;
    for (const el of document.querySelectorAll<HTMLElement>('[data-picture-id]')) {
      // Ids are compared here instead of being put into the selector, so they need no escaping. An
      // element without client rects is not laid out, as in a hidden tab, and could not take
      // focus; the search goes on to the next one with the same id.
      if (el.dataset.pictureId === id && el.getClientRects().length > 0) {
        el.focus({ preventScroll: true });
        break;
      }
    }
  }, []);

  // Callers check `busy` first; this does not. The request comes as an argument rather than from
  // the form's state, because state set in the same event is not readable until the next render.
  const start = (request: GenerationRequest) => {
    setBusy(true);
    setInterrupted(undefined);
    setAnnouncement(request.count === 1 ? 'Creating 1 picture' : `Creating ${request.count} pictures`);
    follow(gallery.generate(request.aspect, request.count, request.prompt, request.style));
  };

  const generate = () => {
    // Holds off a second request while one runs, including one taken over from an earlier page.
    if (busy) return;
    // The trimmed text is what is sent, while the field keeps what was typed. A description of
    // spaces alone becomes empty and stops at the message below.
    const prompt = description.trim();
    if (prompt === '') {
      void DsToast.show(_BLANK_MESSAGE, { tone: 'danger' });
      return;
    }
    // Closes the on-screen keyboard; a focused button keeps its focus.
    const active = document.activeElement;
    // Only a text field is blurred, as that is what holds the keyboard open.
    if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
    start({ aspect, count, prompt, style });
  };

  // The form takes the request's choices, so the placeholders have its shape and number.
  const tryAgain = (request: GenerationRequest) => {
    // The notice is hidden while a request runs; this keeps the form's choices from being
    // overwritten should a press still get through.
    if (busy) return;
    setDescription(request.prompt);
    setStyle(request.style);
    setAspect(request.aspect);
    setCount(request.count);
    // Passes the request itself: `description`, `style`, `aspect` and `count` still have their old
    // values in this call.
    start(request);
  };

  const open = useCallback(
    (image: GeneratedImage, tile: HTMLElement) => {
      // Noted before the flight starts, so the id is in place when the page is shown again. The
      // navigation itself is a callback, made when flyToViewer calls it.
      lastOpened.current = image.id;
      void flyToViewer(image.id, tile, () => push({ to: '/images/$id', params: { id: image.id } }));
    },
    [push],
  );

  // The last results are left out of "Recent" also while placeholders stand in for them.
  const recent = pictures.filter((p) => !results.includes(p));

  // Results appear while busy or once there are any, so a first visit shows just the form and
  // "Recent". With 6 pictures in the gallery, 2 of them the last results, "Recent" holds the other
  // 4. Its tiles are smaller than those of the results: 3 columns against 2 on a compact screen, 5
  // against 4 otherwise.
  return (
    <div className="kivo-page">
      <DsTopBar title="Create images" />
      <DsMaxWidth maxWidth={900} className={css.body}>
        <DsTextField label="Describe your picture" value={description} onChange={setDescription} minLines={2} maxLines={4} />

        <div className={css.group}>
          <span id={styleLabelId} className={css.label}>
            Style
          </span>
          <div className={css.chips} role="group" aria-labelledby={styleLabelId}>
            {imageStyles.map((name) => (
              <DsChip key={name} label={name} selected={style === name} onPress={() => setStyle(name)} />
            ))}
          </div>
        </div>

        <div className={css.controls}>
          <div className={css.shape}>
            <span className={css.label} aria-hidden="true">
              Shape
            </span>
            <DsSegmented
              options={imageAspects}
              selected={aspect}
              onSelectionChange={setAspect}
              labelOf={(a) => ImageAspect[a].label}
              label="Shape"
            />
          </div>
          <div className={css.count}>
            <span className={css.label} aria-hidden="true">
              Pictures
            </span>
            <DsQuantity value={count} onChange={setCount} min={1} max={4} unit="pictures" />
          </div>
        </div>

        {server && (
          <p className={css.source} data-testid="picture-source">
            {server.pictureModel === ''
              ? `Pictures come from ${server.label}, with the model it chooses.`
              : `Pictures come from ${server.label}, with ${server.pictureModel}.`}{' '}
            Set its picture model in Settings.
          </p>
        )}

        <DsButton
          label={busy ? 'Creating…' : 'Generate'}
          icon={<IconAutoAwesome />}
          variant="primary"
          size="large"
          loading={busy}
          expand
          onPress={generate}
        />
        <VisuallyHidden role="status">{announcement}</VisuallyHidden>

        {interrupted && !busy && <InterruptedNotice request={interrupted} onTryAgain={() => tryAgain(interrupted)} />}

        {(busy || results.length > 0) && (
          <section className={css.section} aria-busy={busy || undefined}>
            <DsSectionHeader title="Results" padding={{ top: 24, bottom: 12 }} />
            {busy ? (
              <div className={css.placeholders} style={{ '--columns': compact ? 2 : 4 } as CSSProperties} aria-hidden="true">
                {Array.from({ length: count }, (_, i) => (
                  <div key={i} className={css.placeholder} style={{ aspectRatio: ImageAspect[aspect].ratio }} data-placeholder>
                    <DsSkeleton height={0} radius={14} />
                  </div>
                ))}
              </div>
            ) : (
              <PictureGrid columns={compact ? 2 : 4} label="Results">
                {results.map((image) => (
                  <PictureTile key={image.id} image={image} onOpen={open} />
                ))}
              </PictureGrid>
            )}
          </section>
        )}

        {recent.length > 0 && (
          <section className={css.section}>
            <DsSectionHeader title="Recent" padding={{ top: 24, bottom: 12 }} />
            <PictureGrid columns={compact ? 3 : 5} label="Recent">
              {recent.map((image) => (
                <PictureTile key={image.id} image={image} onOpen={open} />
              ))}
            </PictureGrid>
          </section>
        )}
        {/* Below the gallery, so that the pictures stay where they are. */}
        {!server && (
          <div className={css.section}>
            <SimulatedNotice
              text={SIMULATED_PICTURES_NOTICE}
              onConnect={() => void push({ to: '/settings', hash: MODEL_SERVER_SECTION_ID })}
            />
          </div>
        )}
      </DsMaxWidth>
    </div>
  );
}

/**
 * Shows what was asked for, so the user can tell which request it was before making it again. It
 * keeps no state: the page removes it once a request starts, and the section takes its accessible
 * name from the heading through `titleId`.
 */
function InterruptedNotice({ request, onTryAgain }: { request: GenerationRequest; onTryAgain: () => void }) {
  const titleId = useId();
  const pictures = request.count === 1 ? '1 picture' : `${request.count} pictures`;
  return (
    <section className={css.failed} aria-labelledby={titleId} data-testid="interrupted-request">
      <IconErrorOutline className={css.failedIcon} aria-hidden="true" />
      <div className={css.failedBody}>
        <h2 id={titleId} className={css.failedTitle}>
          Interrupted when Kivo closed
        </h2>
        <p className={css.failedText}>These pictures were still being made and were not finished.</p>
        <p className={css.failedPrompt}>“{request.prompt}”</p>
        <p className={css.failedDetails}>
          {request.style} · {ImageAspect[request.aspect].label} · {pictures}
        </p>
        <DsButton label="Try again" variant="secondary" onPress={onTryAgain} />
      </div>
    </section>
  );
}
