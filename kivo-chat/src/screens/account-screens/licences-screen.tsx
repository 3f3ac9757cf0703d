// The licences of the packages bundled into the app, collected when the app is built.
import { useEffect, useState } from 'react';
import { DsButton, DsCard, DsCircularProgress, DsMaxWidth, DsTopBar } from '@kivo/design-system';
import IconExpandMore from '~icons/ic/round-expand-more';
import { useBackOr } from '../../widgets/navigation/navigation';
import { APP_VERSION } from '../../domain/app-version';
import css from './account.module.css';

/**
 * One bundled package. After decodeLicences the name is not empty, while the other three fields
 * are '' when the JSON lacks them or holds something other than a string.
 */
export interface PackageLicence {
  readonly name: string;
  readonly version: string;
  readonly licence: string;
  readonly text: string;
}

/** The well-formed entries of a decoded licences.json; anything else is dropped. */
export function decodeLicences(json: unknown): PackageLicence[] {
  // A top level that is not an array gives an empty list and no error, so the page becomes ready
  // with no rows.
  if (!Array.isArray(json)) return [];
  // flatMap lets an item give one entry or none: [null, { name: 'a', version: 2 }] becomes a
  // single entry named 'a' whose version, licence and text are ''.
  return json.flatMap((item: unknown) => {
    if (typeof item !== 'object' || item === null) return [];
    const { name, version, licence, text } = item as Record<string, unknown>;
    // The name is the row's heading, so an item without one is dropped whole, while gaps in the
    // other fields are tolerated.
    if (typeof name !== 'string' || name === '') return [];
    const str = (v: unknown) => (typeof v === 'string' ? v : '');
    return [{ name, version: str(version), licence: str(licence), text: str(text) }];
  });
}

/** The text shown for a package: its licence file, or what its manifest says when it ships none. */
export function licenceText(p: PackageLicence): string {
  // Text of nothing but white space counts as missing. Real text is returned untrimmed, so its
  // layout survives in the pre element.
  if (p.text.trim() !== '') return p.text;
  // UNLICENSED is npm's word for a package that grants no licence, not a licence identifier, so it
  // is treated like an empty field.
  if (p.licence === '' || p.licence === 'UNLICENSED') return 'This package ships no licence text and names no licence.';
  return `This package ships no licence file. Its manifest names the licence ${p.licence}, whose text is at https://spdx.org/licenses/${encodeURIComponent(p.licence)}.html.`;
}

/**
 * The list exists only in the ready state, so TypeScript makes the page check the state before it
 * reads licences.
 */
type Loaded = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; licences: PackageLicence[] };

async function _fetchLicences(signal: AbortSignal): Promise<PackageLicence[]> {
  const response = await fetch(`${import.meta.env.BASE_URL}licences.json`, { signal });
  // fetch resolves for statuses such as 404 too, so this throw is what turns them into the failed
  // state.
  if (!response.ok) throw new Error(`licences.json: ${response.status}`);
  return decodeLicences(await response.json());
}

export function LicencesScreen() {
  const back = useBackOr('/settings');
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  // The number is not shown; raising it makes the effect run again and so starts another request.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    const abort = new AbortController();
    // The second handler receives network errors, the status error above and JSON that cannot be
    // parsed, and all of them lead to the same message.
    _fetchLicences(abort.signal).then(
      (licences) => setLoaded({ state: 'ready', licences }),
      () => {
        // Aborting also rejects the promise. Without this check, StrictMode's extra mount in
        // development would let the cancelled first request show a failure while the second is
        // still loading.
        if (!abort.signal.aborted) setLoaded({ state: 'failed' });
      },
    );
    // Runs on leaving the page and before the next attempt, so an older request is cancelled
    // before a new one starts.
    return () => abort.abort();
  }, [attempt]);

  return (
    <div className="kivo-page">
      <DsTopBar title="Licences" onBack={back} />
      <DsMaxWidth maxWidth={720} className={css.pageBody}>
        <p className={css.licencesIntro}>{`Kivo ${APP_VERSION} is built with these open-source packages.`}</p>
        {loaded.state === 'loading' && (
          <div className={css.centred}>
            <DsCircularProgress label="Loading licences" />
          </div>
        )}
        {loaded.state === 'failed' && (
          <div className={css.centred} role="alert">
            <p>The licences could not be loaded.</p>
            <DsButton
              label="Try again"
              variant="secondary"
              onPress={() => {
                // React applies both updates in one render. Without this one the failure message
                // would stay up until the new request settled.
                setLoaded({ state: 'loading' });
                setAttempt((n) => n + 1);
              }}
            />
          </div>
        )}
        {loaded.state === 'ready' && (
          <DsCard padding={{ horizontal: 0, vertical: 4 }} radius={20}>
            <ul className={css.licenceList} aria-label="Packages">
              {loaded.licences.map((p) => (
                <li key={p.name}>
                  <details className={css.licence}>
                    <summary className={css.licenceSummary}>
                      <span className={css.licenceHeading}>
                        <span className={css.licenceName}>{p.name}</span>
                        <span className={css.licenceMeta}>{[p.version, p.licence].filter(Boolean).join(' · ')}</span>
                      </span>
                      <IconExpandMore className={css.licenceChevron} aria-hidden="true" />
                    </summary>
                    <pre className={css.licenceText}>{licenceText(p)}</pre>
                  </details>
                </li>
              ))}
            </ul>
          </DsCard>
        )}
      </DsMaxWidth>
    </div>
  );
}
