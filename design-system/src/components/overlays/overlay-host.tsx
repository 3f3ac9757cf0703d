// The host that draws the open overlays.
import { lazy, Suspense, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { useReducedMotion } from '../../theme-provider';
import { overlayStore } from './overlay-store';
import { ToastRegion } from './toast';
import styles from './overlay-host.module.css';

// Dialogs and sheets open only on a call, so their code stays out of the first screen: it is fetched once
// the page is idle, or when the first one opens.
const _loadModalView = () => import('./modal-view');
const _ModalView = lazy(() => _loadModalView().then((m) => ({ default: m.ModalView })));

/** Draws the open overlays. Mount it once, inside the theme provider (and the strings provider). */
export function DsOverlayHost() {
  const snapshot = useSyncExternalStore(overlayStore.subscribe, overlayStore.getSnapshot, overlayStore.getSnapshot);
  const reduced = useReducedMotion();
  const [self] = useState(() => ({}));
  const [container, setContainer] = useState<HTMLDivElement | null>(null);

  useLayoutEffect(() => {
    overlayStore.setMotionScale(reduced ? 0 : 1);
  }, [reduced]);

  useLayoutEffect(() => {
    overlayStore.addHost(self);
    return () => overlayStore.removeHost(self);
  }, [self]);

  useEffect(() => {
    const whenIdle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1500));
    whenIdle(() => void _loadModalView().catch(() => undefined), { timeout: 3000 });
  }, []);

  if (snapshot.host !== self) return null;
  return (
    <div ref={setContainer} className={styles.host} data-ds-overlay-host="">
      <ToastRegion toast={snapshot.toast} lift={snapshot.toastLift} />
      {container && snapshot.modals.length > 0 && (
        <Suspense fallback={null}>
          {snapshot.modals.map((entry) => (
            <_ModalView key={entry.id} entry={entry} container={container} close={(value) => overlayStore.closeModal(entry.id, value)} />
          ))}
        </Suspense>
      )}
    </div>
  );
}
