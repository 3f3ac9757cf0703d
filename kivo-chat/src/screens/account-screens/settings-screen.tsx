// The settings page: account, appearance, chat defaults, data, about, sign-out.
import { lazy, Suspense } from 'react';
import {
  DsAvatar,
  DsBottomSheet,
  DsButton,
  DsCard,
  DsDialog,
  DsListTile,
  DsMaxWidth,
  DsRadioGroup,
  DsRadioRow,
  DsSegmented,
  DsSlider,
  DsSwitchTile,
  DsToast,
  DsTopBar,
  TEXT_SCALE_MAX,
  TEXT_SCALE_MIN,
  useAppearance,
  type DsThemeMode,
} from '@kivo/design-system';
import IconRtl from '~icons/ic/round-format-textdirection-r-to-l';
import IconTextFields from '~icons/ic/round-text-fields';
import IconMemory from '~icons/ic/round-memory';
import IconChevron from '~icons/ic/round-chevron-right';
import IconGroups from '~icons/ic/outline-groups';
import IconDownload from '~icons/ic/outline-download';
import IconDeleteSweep from '~icons/ic/outline-delete-sweep';
import IconInfo from '~icons/ic/outline-info';
import IconDescription from '~icons/ic/outline-description';
import IconLogout from '~icons/ic/round-logout';
import { useRead, useWatch } from '../../registry/react';
import { defaultModelProvider, sessionProvider } from '../../state/session';
import { appearanceProvider } from '../../state/appearance';
import { chatsProvider } from '../../state/chats';
import { promptsProvider } from '../../state/prompts';
import { chatHistoryProvider } from '../../state/history/history-entry';
import { chatArchiveProvider, clockProvider } from '../../services/entries';
import { modelOptionsProvider } from '../../state/model-options';
import { useNavigation } from '../../widgets/navigation/navigation';
import { showBidiControls } from '../../widgets/markdown/bidi';
import { APP_VERSION } from '../../domain/app-version';
import { exportMessage } from '../../domain/chat-archive';
import { useIsMounted, useSingleRun } from './use-mounted';
import { ModelServerSection } from './model-server-section';
import { SettingsGroup } from './settings-group';
import { ImportChatsRow } from './import-chats-row';
import css from './account.module.css';

// The sync group loads on its own, so that the settings page does not wait for it.
const SyncSection = lazy(() => import('./sync-section').then((m) => ({ default: m.SyncSection })));

/**
 * The order here is the order of the segments.
 */
const _THEME_MODES: readonly DsThemeMode[] = ['system', 'light', 'dark'];
/**
 * Typed as a full Record, so a theme mode added to the design system without a label here fails to
 * compile.
 */
const _THEME_LABELS: Record<DsThemeMode, string> = { system: 'System', light: 'Light', dark: 'Dark' };

/** A text scale as the page shows it: 1.15 → "115%". */
export function percentOf(textScale: number): string {
  // Rounding is needed, not cosmetic: 1.15 * 100 gives slightly less than 115. The heading and the
  // slider's spoken value both use this function, so they cannot disagree.
  return `${Math.round(textScale * 100)}%`;
}

/** A slider position on the 0.05 grid, free of floating-point dust (0.85 + 6 × 0.05 → 1.15). */
function _onGrid(value: number): number {
  // Rounds to hundredths, which is enough because the slider already moves in steps of 0.05:
  // 1.1500000000000001 becomes 115 / 100 = 1.15. It does not snap by itself; 1.17 would stay 1.17.
  return Math.round(value * 100) / 100;
}

/** One titled group of rows. Sections added to the page use it too. */
export function SettingsScreen() {
  // The page watches no state of its own; each group reads what it needs, so a change redraws the
  // group concerned and not the whole page. While the sync group loads, its place is empty and the
  // groups around it can already be used.
  return (
    <div className="kivo-page">
      <DsTopBar title="Settings" />
      <DsMaxWidth maxWidth={720} className={css.pageBody}>
        <AccountCard />
        <AppearanceGroup />
        <ChatGroup />
        <ModelServerSection />
        <Suspense fallback={null}>
          <SyncSection />
        </Suspense>
        <DataGroup />
        <AboutGroup />
        <SignOutButton />
      </DsMaxWidth>
    </div>
  );
}

/**
 * With no user in the session the card still shows, as "Guest" with an empty e-mail line. Both
 * lines take their direction from their own text, so a Hebrew name reads correctly in a
 * left-to-right layout.
 */
function AccountCard() {
  const user = useWatch(sessionProvider);
  const name = user?.name ?? 'Guest';
  return (
    <DsCard padding={16} radius={20}>
      <div className={css.accountRow}>
        <DsAvatar name={name} size={56} />
        <div className={css.accountText}>
          <p className={css.accountName} dir="auto">
            {name}
          </p>
          <p className={css.accountEmail} dir="auto">
            {showBidiControls(user?.email ?? '')}
          </p>
        </div>
      </div>
    </DsCard>
  );
}

/**
 * The controls hold no state: each one calls a setter, and the new value comes back through
 * useAppearance. The visible "Text size" heading is hidden from screen readers because the slider
 * carries the same label and value itself.
 */
function AppearanceGroup() {
  const appearance = useRead(appearanceProvider);
  const { themeMode, rtl, textScale } = useAppearance(appearance);
  const percent = percentOf(textScale);
  return (
    <SettingsGroup title="Appearance">
      <div className={css.padded}>
        <DsSegmented
          label="Theme"
          options={_THEME_MODES}
          selected={themeMode}
          labelOf={(mode) => _THEME_LABELS[mode]}
          onSelectionChange={(mode) => appearance.setThemeMode(mode)}
        />
      </div>
      <DsSwitchTile
        title="Right-to-left layout"
        subtitle="Preview for Arabic, Hebrew, Persian"
        icon={<IconRtl />}
        value={rtl}
        onChange={(value) => appearance.setRtl(value)}
      />
      <div className={css.textSizeHeader} aria-hidden="true">
        <IconTextFields className={css.mutedIcon} />
        <span className={css.textSizeLabel}>Text size</span>
        <span className={css.textSizeValue}>{percent}</span>
      </div>
      <div className={css.sliderRow}>
        <DsSlider
          label="Text size"
          labelHidden
          value={textScale}
          min={TEXT_SCALE_MIN}
          max={TEXT_SCALE_MAX}
          step={0.05}
          formatValue={percentOf}
          onChange={(value) => appearance.setTextScale(_onGrid(value))}
        />
      </div>
    </SettingsGroup>
  );
}

function ChatGroup() {
  // The provider is used twice: watched here for the current id, so that the row follows a change,
  // and read below for the object that sets it.
  const modelId = useWatch(defaultModelProvider);
  const models = useWatch(modelOptionsProvider);
  const defaultModel = useRead(defaultModelProvider);
  const { go } = useNavigation();
  const mounted = useIsMounted();

  // The sheet works like a question: picking a row closes it with that model's id, and the awaited
  // call returns the id. Nothing is stored until then.
  const chooseModel = async () => {
    const chosen = await DsBottomSheet.show<string>({
      title: 'Default model',
      // The rows and the marked one are those of the render in which the sheet was opened; a model
      // list that changes meanwhile shows up the next time.
      builder: (close) => (
        <DsRadioGroup label="Default model" labelHidden value={modelId} onChange={(id) => close(id)}>
          {models.map((m) => (
            <DsRadioRow key={m.id} value={m.id} title={m.name} subtitle={m.description} />
          ))}
        </DsRadioGroup>
      ),
    });
    // Undefined means that the sheet was closed without a choice, which keeps the present default.
    // A choice is also dropped if the group has gone from the page by then.
    if (chosen !== undefined && mounted()) defaultModel.set(chosen);
  };

  return (
    <SettingsGroup title="Chat">
      <DsListTile
        title="Default model"
        // An id the list does not hold is shown as it is, so the row never goes blank.
        subtitle={models.find((m) => m.id === modelId)?.name ?? modelId}
        leading={<IconMemory />}
        trailing={<IconChevron className={css.chevron} />}
        onPress={() => void chooseModel()}
      />
      <DsListTile
        title="Assistants"
        leading={<IconGroups />}
        trailing={<IconChevron className={css.chevron} />}
        onPress={() => void go({ to: '/assistants' })}
      />
    </SettingsGroup>
  );
}

function DataGroup() {
  const chats = useRead(chatsProvider);
  const history = useRead(chatHistoryProvider);
  const clock = useRead(clockProvider);
  const archive = useRead(chatArchiveProvider);
  const prompts = useRead(promptsProvider);
  const mounted = useIsMounted();
  const exporting = useSingleRun();

  // Goes through the single-run helper, unlike the clearing below, which has a dialog in front of
  // it.
  const exportAll = () =>
    exporting.run(async () => {
      try {
        // Arguments are evaluated from left to right, so the clock is read and the user's own
        // prompts are collected only after the full chats have arrived. The time therefore belongs
        // to the finished collection, not to the press.
        const result = await archive.exportChats(
          await chats.complete(),
          clock(),
          prompts.own.map((t) => t.toJson()),
        );
        // Leaving the page does not stop the export; it only keeps the message from appearing on
        // another page.
        if (mounted()) DsToast.show(exportMessage(result), { tone: 'success' });
      } catch {
        // Reached whether collecting the chats or writing the archive failed, hence the general
        // wording.
        if (mounted()) DsToast.show('Could not save your chats. Try again.', { tone: 'danger' });
      }
    });

  const clearHistory = async () => {
    const confirmed = await DsDialog.confirm({
      title: 'Clear all chats?',
      message: 'This deletes every conversation. It cannot be undone.',
      confirmLabel: 'Clear all',
      icon: <IconDeleteSweep />,
    });
    // Declining the dialog ends here, before anything is touched.
    if (!confirmed) return;
    // Must come before the wait below: whenWritten is there to report on this change, and asked
    // earlier it could settle without it.
    chats.clearAll();
    try {
      // Told once the clearing is stored; when it is not, the history says so.
      await history.whenWritten();
    } catch {
      // Returning here keeps "History cleared" from being shown for a clearing that was not
      // stored.
      return;
    }
    if (mounted()) DsToast.show('History cleared');
  };

  return (
    <SettingsGroup title="Data">
      <DsListTile
        title="Export my chats"
        subtitle="A JSON file of every conversation"
        leading={<IconDownload />}
        onPress={() => void exportAll()}
      />
      <ImportChatsRow />
      <DsListTile
        title="Clear chat history"
        leading={<IconDeleteSweep className={css.danger} />}
        titleStyle={{ color: 'var(--ds-color-error)' }}
        onPress={() => void clearHistory()}
      />
    </SettingsGroup>
  );
}

/**
 * The version row has no press handler: it only informs. The licences row leads to a page of its
 * own.
 */
function AboutGroup() {
  const { push } = useNavigation();
  return (
    <SettingsGroup title="About">
      <DsListTile title="Version" leading={<IconInfo />} trailing={<span className={css.version}>{APP_VERSION}</span>} />
      <DsListTile
        title="Licences"
        leading={<IconDescription />}
        trailing={<IconChevron className={css.chevron} />}
        onPress={() => void push({ to: '/licences' })}
      />
    </SettingsGroup>
  );
}

/**
 * The busy flag of the single-run helper also drives the button's loading state, so the user sees
 * that signing out is under way.
 */
function SignOutButton() {
  const session = useRead(sessionProvider);
  const { go } = useNavigation();
  const mounted = useIsMounted();
  const { busy, run } = useSingleRun();

  const signOut = () =>
    run(async () => {
      // Awaited before the move, so that the sign-in page does not open on a session that is still
      // ending. If signing out fails, the line below is not reached and the user stays here.
      await session.signOut();
      // A user who has already gone elsewhere is not pulled to the sign-in page by a late answer.
      if (mounted()) void go({ to: '/sign-in' });
    });

  return (
    <div className={css.signOut}>
      <DsButton
        label="Sign out"
        icon={<IconLogout />}
        variant="secondary"
        size="large"
        expand
        loading={busy}
        onPress={() => void signOut()}
      />
    </div>
  );
}
