// The assistants tab (featured assistant, category filter, grid of cards) and an assistant's page.
import { useState, type CSSProperties } from 'react';
import { Button } from 'react-aria-components';
import {
  DsBottomBar,
  DsButton,
  DsCard,
  DsChoiceChips,
  DsHeroPanel,
  DsMaxWidth,
  DsSectionHeader,
  DsTag,
  DsTopBar,
  KivoMark,
  useDsBreakpoint,
  useTextFactor,
} from '@kivo/design-system';
import IconChatBubbleOutline from '~icons/ic/round-chat-bubble-outline';
import IconChat from '~icons/ic/round-chat';
import IconNorthEast from '~icons/ic/round-north-east';
import type { Assistant } from '../../domain/records';
import { useRead } from '../../registry/react';
import { cataloguesProvider } from '../../services/entries';
import { useBackOr, useNavigation } from '../../widgets/navigation/navigation';
import { MissingPage } from '../missing-page';
import { AssistantIcon } from '../../widgets/assistant-icon';
import { useCountFormat } from './compact-count';
import css from './library.module.css';

/**
 * Looked up with `assistantById`; when the catalogue has no assistant with this id, the hero panel
 * is left out and the rest of the page still renders.
 */
const _FEATURED_ID = 'coder';
/**
 * Serves as the chip's label, the initial selection and the value that turns filtering off. A
 * catalogue category with this same text would be listed twice, and choosing it would pass
 * everything.
 */
const _ALL = 'All';

/** "All", then every category of the catalogue in order of first appearance. */
export function assistantCategories(catalogue: readonly Assistant[]): readonly string[] {
  // A Set drops repeats but keeps insertion order, so categories Writing, Code, Writing give All,
  // Writing, Code. An empty catalogue still gives the "All" chip.
  return [_ALL, ...new Set(catalogue.map((a) => a.category))];
}

/** The assistants a category lets through, in catalogue order. */
export function assistantsIn(catalogue: readonly Assistant[], category: string): readonly Assistant[] {
  // "All" hands back the catalogue array itself, not a copy, so callers must not change the
  // result. Any other value is matched exactly, and a category nobody has gives an empty list.
  return category === _ALL ? catalogue : catalogue.filter((a) => a.category === category);
}

/**
 * Grid columns per breakpoint, before large text takes one away: at a text factor of 1.6, compact
 * goes from 2 to 1 and expanded from 4 to 3.
 */
const _columns = { compact: 2, medium: 3, expanded: 4 } as const;

/**
 * Chips and grid are both derived from the one catalogue, and the chosen category is the only
 * state kept here. The featured panel stands outside the filter, so its assistant can appear in
 * the grid as well.
 */
export function AssistantsScreen() {
  const [category, setCategory] = useState(_ALL);
  // Steers both the column count and the cell height, so that larger text gets wider and taller
  // cards together.
  const factor = useTextFactor();
  // Past 150 % text a column fewer, so that a name's longest word fits its card.
  const columns = Math.max(1, _columns[useDsBreakpoint()] - (factor > 1.5 ? 1 : 0));
  // Height in pixels, growing with the text but held between 196 and 313.6: a factor of 0.8 keeps
  // 196, 1.3 gives 254.8, and 2 stops at 196 × 1.6 = 313.6.
  const cellHeight = 196 * Math.min(1.6, Math.max(1, factor));
  const { assistants, assistantById } = useRead(cataloguesProvider);
  // Searched in the whole catalogue and not in `shown`, so choosing a category never hides the
  // panel.
  const featured = assistantById(_FEATURED_ID);
  const shown = assistantsIn(assistants, category);
  return (
    <div className="kivo-page">
      <DsTopBar title="Assistants" />
      <div className={css.assistantsBody}>
        {featured && <FeaturedAssistant assistant={featured} />}
        <div className={css.bleed}>
          <DsChoiceChips
            options={assistantCategories(assistants)}
            selected={category}
            onSelectionChange={setCategory}
            labelOf={(c) => c}
            label="Categories"
            padding={16}
          />
        </div>
        <ul
          className={css.assistantGrid}
          style={{ '--columns': columns, '--cell': `${cellHeight}px` } as CSSProperties}
          aria-label="Assistants"
        >
          {shown.map((assistant) => (
            <li key={assistant.id}>
              <AssistantCard assistant={assistant} />
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}

/**
 * The panel's content is hidden from assistive technology, and a separate button laid over it
 * takes the press. That button's `aria-label` is therefore the only spoken text, and must repeat
 * whatever the panel shows that matters.
 */
function FeaturedAssistant({ assistant }: { assistant: Assistant }) {
  const { push } = useNavigation();
  return (
    <div className={css.featured}>
      <DsHeroPanel padding={24} radius={28}>
        <div className={css.featuredRow} aria-hidden="true">
          <div className={css.featuredText}>
            <span className={css.featuredKicker}>FEATURED</span>
            <span className={css.featuredName} dir="auto">
              {assistant.name}
            </span>
            <span className={css.featuredTagline} dir="auto">
              {assistant.tagline}
            </span>
          </div>
          <KivoMark size={64} seed={assistant.seed} icon={<AssistantIcon assistant={assistant} />} />
        </div>
      </DsHeroPanel>
      <Button
        className={css.overlayButton}
        aria-label={`Featured: ${assistant.name}. ${assistant.tagline}`}
        onPress={() => void push({ to: '/assistants/$id', params: { id: assistant.id } })}
      />
    </div>
  );
}

/**
 * The whole card is one press target that opens the assistant's page. Its spoken label is put
 * together by hand from name, tagline and count, so a change to the visible text needs the same
 * change there.
 */
function AssistantCard({ assistant }: { assistant: Assistant }) {
  const { push } = useNavigation();
  // The hook returns a formatting function that is called at once. The same string goes into the
  // footer and the spoken label, so both say, for example, 18.2K in English.
  const count = useCountFormat()(assistant.chatCount);
  // Large text wraps the footer; the tagline then gives up a line so that none is cut in half.
  const taglineLines = useTextFactor() > 1.3 ? 2 : 3;
  return (
    <DsCard
      padding={16}
      radius={20}
      className={css.assistantCard}
      semanticLabel={`${assistant.name}. ${assistant.tagline}. ${count} chats`}
      onPress={() => void push({ to: '/assistants/$id', params: { id: assistant.id } })}
    >
      <div className={css.assistantCardColumn}>
        <KivoMark size={48} seed={assistant.seed} icon={<AssistantIcon assistant={assistant} />} />
        <span className={css.cardName} dir="auto">
          {assistant.name}
        </span>
        <span className={css.cardTagline} dir="auto" style={{ '--lines': taglineLines } as CSSProperties}>
          {assistant.tagline}
        </span>
        <span className={css.cardFooter}>
          <IconChatBubbleOutline className={css.cardFooterIcon} aria-hidden="true" />
          <span className={css.cardCount}>{count}</span>
          <DsTag label={assistant.category} tone="neutral" />
        </span>
      </div>
    </DsCard>
  );
}

/**
 * Resolves the id against the catalogue on each render, so an unknown id ends on the missing page,
 * not in an error. Both outcomes share the same `close` action.
 */
export function AssistantDetailScreen({ id }: { id: string }) {
  const close = useBackOr('/assistants');
  const { push } = useNavigation();
  const assistant = useRead(cataloguesProvider).assistantById(id);
  const format = useCountFormat();
  // Has to stay below the hooks above, since React needs the same hooks to run on every render
  // whether or not the id is found. From here on `assistant` is defined.
  if (!assistant) return <MissingPage title="Assistant not found" onBack={close} />;
  const count = format(assistant.chatCount);
  // Both ways into a chat go to the id `new` and name the assistant in the search parameters; a
  // starter also passes its text as `prompt`, while the bottom button passes none. Starters are
  // keyed by their own text, so they must be distinct within an assistant.
  return (
    <div className={`kivo-page ${css.detailPage}`}>
      <DsTopBar onBack={close} />
      <DsMaxWidth maxWidth={720} className={css.detailBody}>
        <div className={css.detailHead}>
          <KivoMark size={96} seed={assistant.seed} icon={<AssistantIcon assistant={assistant} />} />
          <h1 className={css.detailName} dir="auto">
            {assistant.name}
          </h1>
          <p className={css.detailTagline} dir="auto">
            {assistant.tagline}
          </p>
          <div className={css.detailTags}>
            <DsTag label={assistant.category} tone="brand" />
            <DsTag label={`${count} chats`} tone="neutral" icon={<IconChatBubbleOutline />} />
          </div>
        </div>
        <DsCard padding={16} radius={20}>
          <p className={css.detailDescription} dir="auto">
            {assistant.description}
          </p>
        </DsCard>
        <DsSectionHeader title="Try asking" padding={{ top: 24, bottom: 8 }} />
        <ul className={css.starters} aria-label="Try asking">
          {assistant.starters.map((starter) => (
            <li key={starter}>
              <DsCard
                radius={20}
                semanticLabel={`Ask: ${starter}`}
                onPress={() => void push({ to: '/chat/$id', params: { id: 'new' }, search: { assistant: assistant.id, prompt: starter } })}
              >
                <span className={css.starterRow}>
                  <span className={css.starterText} dir="auto">
                    {starter}
                  </span>
                  <IconNorthEast className={css.starterIcon} aria-hidden="true" />
                </span>
              </DsCard>
            </li>
          ))}
        </ul>
      </DsMaxWidth>
      <DsBottomBar className={css.stickyBottom}>
        <DsMaxWidth maxWidth={720}>
          <DsButton
            label="Start a chat"
            icon={<IconChat />}
            variant="primary"
            size="large"
            expand
            onPress={() => void push({ to: '/chat/$id', params: { id: 'new' }, search: { assistant: assistant.id } })}
          />
        </DsMaxWidth>
      </DsBottomBar>
    </div>
  );
}
