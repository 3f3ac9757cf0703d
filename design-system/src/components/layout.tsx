// Adaptive layout: window classes, the navigation frame, the split view, width caps and the bottom bar,
// plus the toolkit's own strings that every component unit reads.
import {
  createContext,
  useContext,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ComponentType,
  type CSSProperties,
  type ReactNode,
  type SVGProps,
} from 'react';
import { DsNavigationBar, DsNavigationRail } from './navigation';
import { useDsToastLift } from './overlays';
import styles from './layout.module.css';

// ---------------------------------------------------------------------------------------------
// Strings

/** The toolkit's own texts. The app hands in translations; English is the default. */
export interface DsStrings {
  readonly back: string;
  readonly close: string;
  readonly dismiss: string;
  readonly more: string;
  readonly cancel: string;
  readonly save: string;
  readonly clear: string;
  readonly showPassword: string;
  readonly hidePassword: string;
  readonly renameChat: string;
  readonly title: string;
  readonly notifications: string;
  readonly bottomSheet: string;
  readonly navigation: string;
  readonly verificationCode: (length: number) => string;
}

export const dsDefaultStrings: DsStrings = {
  back: 'Back',
  close: 'Close',
  dismiss: 'Dismiss',
  more: 'More',
  cancel: 'Cancel',
  save: 'Save',
  clear: 'Clear',
  showPassword: 'Show password',
  hidePassword: 'Hide password',
  renameChat: 'Rename chat',
  title: 'Title',
  notifications: 'Notifications',
  bottomSheet: 'Bottom sheet',
  navigation: 'Navigation',
  verificationCode: (length) => `Verification code, ${length} digits`,
};

const StringsContext = createContext<DsStrings>(dsDefaultStrings);

/** Supplies translated toolkit strings; any string left out keeps its English default. */
export function DsStringsProvider({ strings, children }: { strings: Partial<DsStrings>; children: ReactNode }) {
  const parent = useContext(StringsContext);
  const value = useMemo(() => ({ ...parent, ...strings }), [parent, strings]);
  return <StringsContext.Provider value={value}>{children}</StringsContext.Provider>;
}

export function useDsStrings(): DsStrings {
  return useContext(StringsContext);
}

// ---------------------------------------------------------------------------------------------
// Window metrics and breakpoints

/** The three window classes. */
export type DsWindow = 'compact' | 'medium' | 'expanded';
export const DsWindow = {
  compact: 'compact',
  medium: 'medium',
  expanded: 'expanded',
  values: ['compact', 'medium', 'expanded'],
} as const;

export interface DsWindowMetrics {
  /** Viewport width in CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** Height of the on-screen keyboard that covers the bottom of the viewport (0 when none). */
  readonly keyboardInset: number;
}

export const DsBreakpoints = {
  medium: 600,
  expanded: 840,
  /** The class of a window `width` logical pixels wide. */
  of(width: number): DsWindow {
    if (width >= DsBreakpoints.expanded) return 'expanded';
    if (width >= DsBreakpoints.medium) return 'medium';
    return 'compact';
  },
};

function readMetrics(): DsWindowMetrics {
  if (typeof window === 'undefined') return { width: 1024, height: 768, keyboardInset: 0 };
  const vv = window.visualViewport;
  // A pinch-zoomed visual viewport is smaller too; only an unzoomed one tells the keyboard's height.
  const keyboardInset =
    vv && Math.abs(vv.scale - 1) < 0.01 ? Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)) : 0;
  return { width: window.innerWidth, height: window.innerHeight, keyboardInset };
}

let lastMetrics: DsWindowMetrics | undefined;

function metricsSnapshot(): DsWindowMetrics {
  const next = readMetrics();
  if (
    !lastMetrics ||
    lastMetrics.width !== next.width ||
    lastMetrics.height !== next.height ||
    lastMetrics.keyboardInset !== next.keyboardInset
  ) {
    lastMetrics = next;
  }
  return lastMetrics;
}

function subscribeMetrics(onChange: () => void): () => void {
  const vv = window.visualViewport;
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  vv?.addEventListener('resize', onChange);
  vv?.addEventListener('scroll', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
    vv?.removeEventListener('resize', onChange);
    vv?.removeEventListener('scroll', onChange);
  };
}

/** The window's size and keyboard inset; re-renders on resize, rotation and keyboard changes. */
export function useDsWindow(): DsWindowMetrics {
  return useSyncExternalStore(subscribeMetrics, metricsSnapshot, metricsSnapshot);
}

/** The class of the current window. */
export function useDsBreakpoint(): DsWindow {
  const { width } = useDsWindow();
  return DsBreakpoints.of(width);
}

/** Whether the current window shows lists and their items side by side. */
export function useIsSplit(): boolean {
  return useDsBreakpoint() === 'expanded';
}

// ---------------------------------------------------------------------------------------------
// Adaptive scaffold

export type DsIcon = ComponentType<SVGProps<SVGSVGElement>>;

export interface DsDestination {
  readonly label: string;
  readonly icon: DsIcon;
  readonly selectedIcon: DsIcon;
}

export interface DsAdaptiveScaffoldProps {
  readonly destinations: readonly DsDestination[];
  readonly selectedIndex: number;
  readonly onSelect: (index: number) => void;
  /** The content of the current destination. */
  readonly children?: ReactNode;
  /** Accessible name of the navigation landmark. */
  readonly navigationLabel?: string;
  readonly className?: string;
}

/** The top-level frame: a bottom navigation bar on compact windows, a navigation rail otherwise. */
export function DsAdaptiveScaffold({
  destinations,
  selectedIndex,
  onSelect,
  children,
  navigationLabel,
  className,
}: DsAdaptiveScaffoldProps) {
  const windowClass = useDsBreakpoint();
  const compact = windowClass === 'compact';
  const barRef = useRef<HTMLDivElement>(null);
  useDsToastLift(barRef, compact);
  return (
    <div className={cx(styles.scaffold, className)} data-window={windowClass} data-layout={compact ? 'bar' : 'rail'}>
      {compact ? (
        <>
          <div className={styles.body}>{children}</div>
          <div ref={barRef} className={styles.barSlot}>
            <DsNavigationBar
              destinations={destinations}
              selectedIndex={selectedIndex}
              onSelect={onSelect}
              label={navigationLabel}
            />
          </div>
        </>
      ) : (
        <>
          <DsNavigationRail
            destinations={destinations}
            selectedIndex={selectedIndex}
            onSelect={onSelect}
            label={navigationLabel}
          />
          <div className={styles.verticalDivider} aria-hidden="true" />
          <div className={styles.body}>{children}</div>
        </>
      )}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Split view

export interface DsSplitViewProps {
  /** The list side. */
  readonly master: ReactNode;
  /** The item shown beside the list, when one is open. */
  readonly detail?: ReactNode;
  readonly masterWidth?: number;
  /** Shown beside the list while no item is open. */
  readonly placeholder?: ReactNode;
  readonly className?: string;
}

/** The master alone on narrow windows; master, divider and detail side by side on expanded ones. */
export function DsSplitView({ master, detail, masterWidth = 380, placeholder, className }: DsSplitViewProps) {
  const split = useIsSplit();
  if (!split) {
    return (
      <div className={cx(styles.split, className)} data-split="false">
        <div className={styles.masterOnly}>{master}</div>
      </div>
    );
  }
  return (
    <div className={cx(styles.split, className)} data-split="true">
      <div className={styles.master} style={{ inlineSize: masterWidth }}>
        {master}
      </div>
      <div className={styles.verticalDivider} aria-hidden="true" />
      <div className={styles.detail}>{detail ?? placeholder}</div>
    </div>
  );
}

/** True exactly when a window `width` wide is expanded. */
DsSplitView.isSplit = (width: number): boolean => DsBreakpoints.of(width) === 'expanded';

// ---------------------------------------------------------------------------------------------
// Width cap and bottom bar

export interface DsMaxWidthProps {
  readonly maxWidth: number;
  readonly children?: ReactNode;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** Centres its content at the top and caps it at `maxWidth`. */
export function DsMaxWidth({ maxWidth, children, className, style }: DsMaxWidthProps) {
  return (
    <div className={cx(styles.maxWidth, className)} style={{ ...style, maxInlineSize: maxWidth }}>
      {children}
    </div>
  );
}

export interface DsBottomBarProps {
  readonly children?: ReactNode;
  readonly className?: string;
}

/** A bar at the bottom of a page for its main action, clear of the phone's home indicator. */
export function DsBottomBar({ children, className }: DsBottomBarProps) {
  const ref = useRef<HTMLDivElement>(null);
  useDsToastLift(ref, true);
  return (
    <div ref={ref} className={cx(styles.bottomBar, className)}>
      {children}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------

function cx(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}
