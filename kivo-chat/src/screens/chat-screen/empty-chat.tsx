// The page of a chat without messages: the mark, a greeting, suggestions that send at a tap, and while the
// built-in samples answer, a notice saying so.
import type { ReactNode } from 'react';
import { DsCard, DsIconTile, KivoMark, useDsBreakpoint } from '@kivo/design-system';
import IconMap from '~icons/ic/outline-map';
import IconCode from '~icons/ic/round-code';
import IconTableChart from '~icons/ic/outline-table-chart';
import IconMailOutline from '~icons/ic/round-mail-outline';
import type { Assistant } from '../../domain/records';
import { sessionProvider } from '../../state/session';
import { useWatch } from '../../registry/react';
import { AssistantIcon } from '../../widgets/assistant-icon';
import { SimulatedNotice } from './simulated-notice';
import css from './chat-screen.module.css';

/**
 * One card's content, whether it comes from the built-in list or from an assistant's starters, so
 * the rendering below needs no separate branch for each source.
 */
interface _Suggestion {
  readonly title: string;
  /**
   * Required, so a card without one carries an empty string; the sent text, the screen reader
   * label and the title's line allowance all test for that.
   */
  readonly subtitle: string;
  readonly icon: ReactNode;
}

/**
 * Shown in this order when no assistant is given. Both strings are also what gets sent: tapping
 * the first card sends "Plan a trip: Three relaxed days in a new city".
 */
const _builtIn: readonly _Suggestion[] = [
  { title: 'Plan a trip', subtitle: 'Three relaxed days in a new city', icon: <IconMap /> },
  { title: 'Write code', subtitle: 'A Dart function with tests', icon: <IconCode /> },
  { title: 'Compare options', subtitle: 'A table of pros and cons', icon: <IconTableChart /> },
  { title: 'Draft an email', subtitle: 'A friendly follow-up', icon: <IconMailOutline /> },
];

/** "Hi Ada, how can I help?" from the first word of the user's name; "there" without a user. */
export function greeting(name: string | undefined): string {
  // Trimming comes first because splitting " Ada Lovelace" directly would give an empty first
  // piece; trimmed, it gives "Ada". A name of spaces alone ends up empty, just like a missing one.
  const first = name === undefined ? '' : (name.trim().split(/\s+/)[0] ?? '');
  return `Hi ${first === '' ? 'there' : first}, how can I help?`;
}

/** What a card sends: its title, and ": " and the subtitle when it has one. */
export function suggestionText(s: { title: string; subtitle: string }): string {
  // A starter titled "Explain tides" is sent as it stands, with no trailing colon.
  return s.subtitle === '' ? s.title : `${s.title}: ${s.subtitle}`;
}

export interface EmptyChatProps {
  /**
   * Undefined selects the greeting by name, the general subtitle and the built-in suggestions.
   */
  readonly assistant: Assistant | undefined;
  /**
   * Receives the full text from `suggestionText`, not just the card's title.
   */
  readonly onPick: (text: string) => void;
  /** Set while the built-in samples answer: the page says so and leads to the settings. */
  readonly onConnect?: () => void;
}

export function EmptyChat({ assistant, onPick, onConnect }: EmptyChatProps) {
  const user = useWatch(sessionProvider);
  // Every breakpoint other than compact gets two columns; the count reaches the stylesheet through
  // `data-columns`.
  const twoColumns = useDsBreakpoint() !== 'compact';
  // The choice depends on the assistant being there, not on its having starters: one with an empty
  // list shows no cards rather than the built-in ones. Starters with the same title can coexist,
  // since the cards are keyed by position.
  const suggestions: readonly _Suggestion[] = assistant
    ? assistant.starters.map((title) => ({ title, subtitle: '', icon: <AssistantIcon assistant={assistant} /> }))
    : _builtIn;
  // Names, taglines and suggestions may be in any script, so each text element takes its direction
  // from its own content. A title without a subtitle is marked for four lines instead of two.
  return (
    <div className={css.empty} data-testid="empty-chat">
      <div className={css.emptyContent}>
        <KivoMark size={64} seed={assistant?.seed ?? 0} icon={assistant ? <AssistantIcon assistant={assistant} /> : undefined} />
        <h2 className={css.emptyTitle} dir="auto">
          {assistant ? assistant.name : greeting(user?.name)}
        </h2>
        <p className={css.emptySubtitle} dir="auto">
          {assistant ? assistant.tagline : 'Ask anything, or start with one of these.'}
        </p>
        {onConnect && <SimulatedNotice onConnect={onConnect} />}
        <div className={css.suggestions} data-columns={twoColumns ? 2 : 1}>
          {suggestions.map((s, i) => (
            <DsCard
              key={i}
              padding={{ horizontal: 12, vertical: 8 }}
              radius={20}
              semanticLabel={s.subtitle === '' ? s.title : `${s.title}. ${s.subtitle}`}
              onPress={() => onPick(suggestionText(s))}
              className={css.suggestion}
            >
              <span className={css.suggestionRow}>
                <DsIconTile icon={s.icon} size={38} />
                <span className={css.suggestionText}>
                  <span className={css.suggestionTitle} data-lines={s.subtitle === '' ? 4 : 2} dir="auto">
                    {s.title}
                  </span>
                  {s.subtitle !== '' && (
                    <span className={css.suggestionSubtitle} dir="auto">
                      {s.subtitle}
                    </span>
                  )}
                </span>
              </span>
            </DsCard>
          ))}
        </div>
      </div>
    </div>
  );
}
