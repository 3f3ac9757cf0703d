// The navigation shell: five sections that keep their state, and pages drawn above them.
import { Activity, Fragment, lazy, memo, Suspense, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Outlet, useRouter, useRouterState, type HistoryState, type ParsedLocation } from '@tanstack/react-router';
import { DsAdaptiveScaffold } from '@kivo/design-system';
import { pageKind, sectionIndexOf, sections } from '../widgets/navigation/sections';
import { useMatchedPath, useNavigation } from '../widgets/navigation/navigation';
import { ErrorBoundary } from '../widgets/error-boundary/error-boundary';
import { useIdleOnce } from '../widgets/idle';
import { loadAfterFirstScreen } from '../widgets/first-screen';
import { SectionShownContext } from '../widgets/navigation/section-shown';
import { PageFallback } from './error-screens';
import { ChatsScreen } from '../screens/chats-screen';
import { AssistantsScreen, ImagesScreen, PromptsScreen, SettingsScreen } from '../screens/lazy-screens';

// The app-wide keys and the entries below an address opened by hand come in after the first screen.
const _SignedInExtras = lazy(loadAfterFirstScreen(() => import('./signed-in-extras')));
// So do the history's notices: they follow its state, so one raised before they load still shows.
const _HistoryNotices = lazy(loadAfterFirstScreen(() => import('./history-notices').then((m) => ({ default: m.HistoryNotices }))));

export function RootLayout() {
  const kind = pageKind(useMatchedPath());
  // The shell stays mounted under pages drawn above it, so going back finds it as it was;
  // account pages replace it, and coming back builds it afresh.
  const [shellMounted, setShellMounted] = useState(kind === 'section');
  if (kind === 'section' && !shellMounted) setShellMounted(true);
  if (kind === 'account' && shellMounted) setShellMounted(false);

  return (
    <>
      <Suspense fallback={null}>
        <_HistoryNotices />
      </Suspense>
      {kind !== 'account' && (
        <Suspense fallback={null}>
          <_SignedInExtras />
        </Suspense>
      )}
      {shellMounted && kind !== 'account' && (
        // Hidden, not unmounted, under a page drawn above it: it keeps its state and does no work.
        <Activity mode={kind === 'section' ? 'visible' : 'hidden'}>
          <Shell />
        </Activity>
      )}
      {kind !== 'section' && (
        <main className="kivo-page-layer">
          <Outlet />
        </main>
      )}
    </>
  );
}

function _sectionPage(index: number, location: ParsedLocation): ReactNode {
  switch (index) {
    case 0: {
      const open = (location.search as { open?: unknown }).open;
      return <ChatsScreen open={typeof open === 'string' ? open : undefined} />;
    }
    case 1:
      return <AssistantsScreen />;
    case 2:
      return <PromptsScreen />;
    case 3:
      return <ImagesScreen />;
    default:
      return <SettingsScreen />;
  }
}

function Shell() {
  const location = useRouterState({ select: (s) => s.location });
  const current = sectionIndexOf(useMatchedPath());
  const { go, push } = useNavigation();
  // The last location of every section visited, so switching back restores it.
  const [visited, setVisited] = useState<ReadonlyMap<number, ParsedLocation>>(() => new Map());
  const [selected, setSelected] = useState(Math.max(current, 0));
  if (current >= 0 && (visited.get(current) !== location || selected !== current)) {
    setVisited(new Map(visited).set(current, location));
    setSelected(current);
  }

  // The chat list is the section users come back to: when the app opens on another one, the list is
  // built hidden (at the lowest priority, after what is shown), so the first switch to it only has
  // to show it.
  const router = useRouter();
  const [home] = useState(() => router.buildLocation({ to: sections[_HOME]!.path }));
  const shown = visited.has(_HOME) ? visited : new Map(visited).set(_HOME, home);
  // Going back to the chat list shows it at once, before the browser reports the entry it went back to.
  const [leaving, setLeaving] = useState<{ readonly from: ParsedLocation; readonly to: number }>();
  const showing = leaving?.from === location ? leaving.to : selected;
  // Once shown, or once the app is idle, the chat list stays laid out under the others (parked: its
  // content skipped, so neither drawn, focusable nor in the accessibility tree), so showing it again
  // costs no style or layout from scratch.
  const [homeLive, liveNow] = useIdleOnce(_PARK_AFTER_MS);
  if (showing === _HOME && !homeLive) liveNow();

  // Switching sections follows the one-stack convention: leaving the chat list adds an entry, moving
  // between the other sections replaces it, so Back from any of them leads to the chat list.
  const select = (index: number) => {
    const section = sections[index]!;
    const last = visited.get(index);
    const move = (verb: typeof go, state: HistoryState) =>
      void (index === selected || !last ? verb({ to: section.path, state }) : verb({ href: last.href, state }));
    const overChats = location.state.overChats === true;
    if (index === selected) move(go, { overChats });
    else if (selected === _HOME) move(push, { overChats: true });
    else if (index === _HOME && overChats && router.history.canGoBack()) {
      setLeaving({ from: location, to: _HOME });
      router.history.back();
    } else move(go, index === _HOME ? {} : { overChats });
  };

  return (
    <div className="kivo-shell">
      <DsAdaptiveScaffold destinations={sections} selectedIndex={showing} onSelectionChange={select}>
        <main className="kivo-sections">
          {[...shown.entries()]
            .sort(([a], [b]) => a - b)
            .map(([index, last]) => {
              const section = (
                <Activity mode={index === showing || (index === _HOME && homeLive) ? 'visible' : 'hidden'}>
                  <SectionShownContext value={index === showing}>
                    <Section index={index} location={last} />
                  </SectionShownContext>
                </Activity>
              );
              if (index !== _HOME) return <Fragment key={index}>{section}</Fragment>;
              const parked = showing !== _HOME;
              return (
                <div key={index} className="kivo-section-slot" data-parked={parked || undefined}>
                  {section}
                </div>
              );
            })}
        </main>
      </DsAdaptiveScaffold>
    </div>
  );
}

const _HOME = 0;
const _PARK_AFTER_MS = 2000;

/** A hidden section keeps its last location, so it is not rendered again while another one is shown. */
const Section = memo(
  function Section({ index, location }: { index: number; location: ParsedLocation }) {
    return (
      <SectionView>
        <ErrorBoundary resetKey={location.href} fallback={(retry) => <SectionFallback index={index} onRetry={retry} />}>
          {_sectionPage(index, location)}
        </ErrorBoundary>
      </SectionView>
    );
  },
  // A section made ready ahead has a location of its own making: the same address is the same page.
  (a, b) => a.index === b.index && a.location.href === b.location.href,
);

/** The error screen of a section: the chat list is where the others lead. */
function SectionFallback({ index, onRetry }: { index: number; onRetry: () => void }) {
  const { go } = useNavigation();
  return <PageFallback onRetry={onRetry} onChats={index === _HOME ? undefined : () => void go({ to: '/chats' })} />;
}

/**
 * A section's scroll container; it puts its scroll position back when the section is shown again. The
 * position is kept as it scrolls, so hiding the section reads no layout.
 */
function SectionView({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const saved = useRef(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el && saved.current) el.scrollTop = saved.current;
  }, []);
  return (
    <div ref={ref} className="kivo-section" onScroll={(e) => (saved.current = e.currentTarget.scrollTop)}>
      {children}
    </div>
  );
}
