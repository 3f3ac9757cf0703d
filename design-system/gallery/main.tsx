// The gallery page: a toolbar switching theme, direction and text size, then every section.
import { StrictMode, useEffect, useId, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { DsAppearance, DsAppearanceScope, DsThemeProvider, themeModes, useAppearance, type DsThemeMode } from '../src/index';
import { sections } from './sections';
import './gallery.css';

/**
 * The sizes offered in the toolbar. A size from the URL that is not listed, such as 1.25, gets an
 * extra option of its own (125%), because the select needs an option matching its value.
 */
const _TEXT_SCALES = [0.85, 1, 1.15, 1.3, 1.5, 2] as const;
const _MODE_LABELS: Record<DsThemeMode, string> = { light: 'Light', dark: 'Dark', system: 'System' };
const _MODE_ORDER: readonly DsThemeMode[] = ['light', 'dark', 'system'];

/** The initial state from the query string: `?theme=dark&dir=rtl&scale=1.3`. */
function _appearanceFromQuery(search: string): DsAppearance {
  const query = new URLSearchParams(search);
  const appearance = new DsAppearance();
  const theme = query.get('theme');
  // An unknown theme name is ignored and the store keeps its default mode. The cast is sound only
  // because of the membership check before it.
  if (theme && (themeModes as readonly string[]).includes(theme)) appearance.themeMode = theme as DsThemeMode;
  appearance.rtl = query.get('dir') === 'rtl';
  const scale = Number(query.get('scale'));
  // The has() check is needed because Number(null) is 0, which is finite: without it a URL with no
  // scale would set the text size to 0. Text such as 'abc' becomes NaN and is ignored.
  if (query.has('scale') && Number.isFinite(scale)) appearance.textScale = scale;
  return appearance;
}

/**
 * Starts from the current query so that unrelated parameters survive. The theme is written each
 * time, while left-to-right and scale 1 are expressed by absence: dark, right-to-left at 1.5 gives
 * theme=dark&dir=rtl&scale=1.5, and going back to 1 drops the scale again.
 */
function _writeQuery(appearance: DsAppearance): void {
  const query = new URLSearchParams(window.location.search);
  const { themeMode, rtl, textScale } = appearance.state;
  query.set('theme', themeMode);
  if (rtl) query.set('dir', 'rtl');
  else query.delete('dir');
  if (textScale !== 1) query.set('scale', String(textScale));
  else query.delete('scale');
  // Replacing the entry avoids a reload and keeps the Back button from stepping through every
  // setting. The hash is added back so that a link to a section stays valid.
  window.history.replaceState(null, '', `${window.location.pathname}?${query}${window.location.hash}`);
}

/**
 * The inputs are controlled: they show the store's state and their handlers only call its setters,
 * so a control changes once the store has reported the new state and this component renders again.
 */
function Toolbar({ appearance }: { appearance: DsAppearance }) {
  const { themeMode, rtl, textScale } = useAppearance(appearance);
  const themeLabel = useId();
  const scaleId = useId();
  return (
    <header className="gallery-bar ds-top-bar">
      <h1 className="ds-top-bar-title">Kivo design system</h1>
      <div className="gallery-controls" role="toolbar" aria-label="Gallery settings">
        <div className="gallery-segmented" role="radiogroup" aria-labelledby={themeLabel}>
          <span id={themeLabel} className="ds-visually-hidden">
            Theme
          </span>
          {_MODE_ORDER.map((mode) => (
            <label key={mode} className="gallery-segment">
              <input
                type="radio"
                name="gallery-theme"
                value={mode}
                checked={themeMode === mode}
                onChange={() => appearance.setThemeMode(mode)}
              />
              <span>{_MODE_LABELS[mode]}</span>
            </label>
          ))}
        </div>
        <label className="gallery-switch">
          <input type="checkbox" role="switch" checked={rtl} onChange={(e) => appearance.setRtl(e.target.checked)} />
          <span className="gallery-switch-track" aria-hidden="true" />
          <span>Right-to-left</span>
        </label>
        <label className="gallery-select" htmlFor={scaleId}>
          <span>Text size</span>
          <select id={scaleId} value={String(textScale)} onChange={(e) => appearance.setTextScale(Number(e.target.value))}>
            {(_TEXT_SCALES as readonly number[]).includes(textScale) ? null : (
              <option value={String(textScale)}>{Math.round(textScale * 100)}%</option>
            )}
            {_TEXT_SCALES.map((s) => (
              <option key={s} value={String(s)}>
                {Math.round(s * 100)}%
              </option>
            ))}
          </select>
        </label>
      </div>
    </header>
  );
}

function Gallery({ appearance }: { appearance: DsAppearance }) {
  const { themeMode } = useAppearance(appearance);
  // What subscribe returns becomes the effect's cleanup. StrictMode runs effects twice in
  // development, so that cleanup has to end the subscription or each change would write the URL
  // twice.
  useEffect(() => appearance.subscribe(() => _writeQuery(appearance)), [appearance]);
  return (
    <DsThemeProvider mode={themeMode} className="gallery">
      <Toolbar appearance={appearance} />
      <nav className="gallery-nav" aria-label="Sections">
        {sections.map(({ id, title }) => (
          <a key={id} href={`#${id}`}>
            {title}
          </a>
        ))}
      </nav>
      <main className="gallery-main">
        {sections.map(({ id, title, Component }) => (
          <section key={id} id={id} className="gallery-section" aria-labelledby={`${id}-title`}>
            <h2 id={`${id}-title`} className="gallery-section-title">
              {title}
            </h2>
            <Component />
          </section>
        ))}
      </main>
    </DsThemeProvider>
  );
}

function App() {
  // Created once, so the settings survive later renders; building it on each render would throw
  // them away. The query is therefore read at load only, and from then on the URL follows the
  // store.
  const appearance = useMemo(() => _appearanceFromQuery(window.location.search), []);
  return (
    <DsAppearanceScope appearance={appearance}>
      <Gallery appearance={appearance} />
    </DsAppearanceScope>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
