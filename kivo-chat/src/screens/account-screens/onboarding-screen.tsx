// First-run pages: three swipeable introductions, then sign-in.
import { useRef, useState, type ComponentType, type SVGProps } from 'react';
import { DsArt, DsButton, DsTextButton, useReducedMotion, type DsArtPalette } from '@kivo/design-system';
import IconForum from '~icons/ic/round-forum';
import IconGroups from '~icons/ic/round-groups';
import IconPalette from '~icons/ic/round-palette';
import IconArrowForward from '~icons/ic/round-arrow-forward';
import { useRead } from '../../registry/react';
import { onboardingSeenProvider } from '../../state/session';
import { useNavigation } from '../../widgets/navigation/navigation';
import css from './onboarding.module.css';

interface _Page {
  readonly title: string;
  readonly body: string;
  readonly icon: ComponentType<SVGProps<SVGSVGElement>>;
  readonly seed: number;
}

const _pages: readonly _Page[] = [
  { title: 'Ask anything', body: 'Get clear answers, ideas and drafts in seconds — written as they think.', icon: IconForum, seed: 0 },
  {
    title: 'Experts on call',
    body: 'Pick an assistant for writing, code, study or travel, each tuned for the job.',
    icon: IconGroups,
    seed: 3,
  },
  { title: 'Create pictures', body: 'Describe it and watch it appear: photos, illustrations, 3D and more.', icon: IconPalette, seed: 6 },
];

// The brand indigo, coral, a warm peach, and the indigo mixed 55 % toward black.
const _artPalette: DsArtPalette = [0xff5b5bd6, 0xfff2765a, 0xffffd6a5, 0xff292960];

export function OnboardingScreen() {
  const onboarding = useRead(onboardingSeenProvider);
  const { go } = useNavigation();
  const reducedMotion = useReducedMotion();
  const [page, setPage] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  // The page "Next" is sliding to; scroll events on the way there do not change the page.
  const sliding = useRef<number | null>(null);
  const last = page === _pages.length - 1;

  const finish = () => {
    onboarding.done();
    void go({ to: '/sign-in' });
  };

  // Right-to-left layouts scroll to negative offsets; the page index is the same either way.
  const followScroll = () => {
    const el = scroller.current;
    if (!el || el.clientWidth === 0 || sliding.current !== null) return;
    const index = Math.min(_pages.length - 1, Math.max(0, Math.round(Math.abs(el.scrollLeft) / el.clientWidth)));
    if (index !== page) setPage(index);
  };
  const scrollEnded = () => {
    sliding.current = null;
    followScroll();
  };

  const next = () => {
    const el = scroller.current;
    const target = page + 1;
    if (!el) return;
    sliding.current = target;
    const rtl = getComputedStyle(el).direction === 'rtl';
    el.scrollTo({ left: (rtl ? -1 : 1) * target * el.clientWidth, behavior: reducedMotion ? 'instant' : 'smooth' });
    // The scroll events follow; the indicator and the button change at once.
    setPage(target);
  };

  return (
    <div className={css.screen}>
      <div className={css.top}>
        <DsTextButton label="Skip" onPress={finish} />
      </div>
      <div className={css.pagerArea}>
        <div
          ref={scroller}
          className={css.pager}
          onScroll={followScroll}
          onScrollEnd={scrollEnded}
          // Focusable so the arrow keys can move it too.
          tabIndex={0}
          role="group"
          aria-label="Introduction"
        >
          {_pages.map((p, i) => (
            <section
              key={p.title}
              className={css.page}
              aria-hidden={i !== page || undefined}
              aria-labelledby={`onboarding-${i}`}
              // A page taller than the window scrolls; the keyboard can reach it.
              tabIndex={i === page ? 0 : -1}
            >
              <div className={css.pageContent}>
                <div className={css.art}>
                  <DsArt seed={p.seed} style="aurora" palette={_artPalette} />
                  <span className={css.badge} aria-hidden="true">
                    <p.icon />
                  </span>
                </div>
                <h1 id={`onboarding-${i}`} className={css.title}>
                  {p.title}
                </h1>
                <p className={css.body}>{p.body}</p>
              </div>
            </section>
          ))}
        </div>
        {/* The shown page has more text below: a fade and a mark say it scrolls. */}
        <span className={css.moreBelow} aria-hidden="true" />
      </div>
      <div className={css.dots} role="img" aria-label={`Page ${page + 1} of ${_pages.length}`}>
        {_pages.map((p, i) => (
          <span key={p.title} className={css.dot} data-current={i === page || undefined} />
        ))}
      </div>
      <div className={css.action}>
        {last ? (
          <DsButton label="Get started" size="large" expand onPress={finish} />
        ) : (
          <DsButton label="Next" size="large" expand trailingIcon={<IconArrowForward className={css.forward} />} onPress={next} />
        )}
      </div>
    </div>
  );
}
