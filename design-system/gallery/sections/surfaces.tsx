// Surfaces: cards, list tiles, icon tiles, headers, avatars, tags, dividers and the hero panel.
import { useState } from 'react';
import IconImage from '~icons/ic/round-image';
import IconPalette from '~icons/ic/round-palette';
import IconChat from '~icons/ic/round-chat';
import IconStar from '~icons/ic/round-star';
import IconChevron from '~icons/ic/round-chevron-right';
import IconLanguage from '~icons/ic/round-language';
import IconBrush from '~icons/ic/round-brush';
import IconAutoAwesome from '~icons/ic/round-auto-awesome';
import IconLock from '~icons/ic/round-lock';
import {
  DsAvatar,
  DsCard,
  DsDivider,
  DsHeroPanel,
  DsIconButton,
  DsIconTile,
  DsListTile,
  DsSectionHeader,
  DsSwitch,
  DsTag,
  DsTagTone,
} from '../../src/index';
import css from './components-1.module.css';

/**
 * Covers different shapes of name for the avatar: one word, two words, three words, a lower-case
 * accented first letter and nothing but spaces. The avatars are keyed by index, which is sound as
 * long as this list stays constant and is not reordered while mounted.
 */
const _NAMES = ['Wordsmith', 'Pair Coder', 'Ada Byron Lovelace', 'émile', '', '  '];

/**
 * Three independent pieces of state drive the working specimens, and everything else is fixed
 * markup. Pressable cards and list tiles share one `tap` handler, so a press anywhere among them
 * gives visible proof that it arrived, in the counter under the cards.
 */
export function SurfacesSection() {
  // Counts presses of two cards and two list tiles together, although the caption speaks of cards.
  // The caption is a polite live region, so a screen reader announces each new count. The wording
  // depends on the number: 0 times, 1 time, 2 times.
  const [taps, setTaps] = useState(0);
  // Sets both the tooltip and the colour of the star button, so the text names what the next press
  // will do. When false the colour is `undefined`, which leaves the choice to the button. The
  // button sits inside a pressable card, and its handler changes only this flag: the tap count is
  // the card's business.
  const [starred, setStarred] = useState(false);
  // Belongs to the switch at the end of a list tile. That tile has no `onPress` of its own, so the
  // switch is the control to operate, and its `aria-label` repeats the tile's title because the
  // switch has no label of its own.
  const [sync, setSync] = useState(true);
  // The updater form adds to the latest count, so two presses handled before the next render count
  // as two. With `taps + 1` both would start from the same number.
  const tap = () => setTaps((n) => n + 1);
  // The tags come from `Object.values(DsTagTone)`, so a tone added there appears here without an
  // edit. That needs `DsTagTone` to exist at run time, not just as a type, and its values to be
  // distinct, since each one serves as key, label and tone. The wrapper marked
  // `data-truncation-demo` sets apart the one tile whose text is meant to be cut.
  return (
    <div>
      <div className={css.group} data-demo="cards">
        <h3 className={css.groupTitle}>Cards</h3>
        <div className={css.cardGrid}>
          <DsCard>
            <p className={css.cardTitle}>Plain card</p>
            <p className={css.cardBody}>Surface colour, a hairline border and 20-px corners.</p>
          </DsCard>
          <DsCard onPress={tap} semanticLabel="Open travel plans">
            <p className={css.cardTitle}>Tappable card</p>
            <p className={css.cardBody}>The whole card is one button with a ripple inside its corners.</p>
          </DsCard>
          <DsCard onPress={tap}>
            <div className={css.row}>
              <DsIconTile icon={<IconBrush />} color="var(--ds-palette-1)" size={38} />
              <p className={css.cardTitle}>Card with a control</p>
              <DsIconButton
                icon={<IconStar />}
                tooltip={starred ? 'Remove from favourites' : 'Add to favourites'}
                color={starred ? 'var(--ds-warning-fill)' : undefined}
                onPress={() => setStarred((v) => !v)}
              />
            </div>
          </DsCard>
          <DsCard semanticLabel="Usage this month" color="var(--ds-color-surface-container-low)" padding={{ vertical: 4, horizontal: 16 }}>
            <p className={css.cardBody}>Labelled, not tappable, custom colour, 4-px vertical padding.</p>
          </DsCard>
        </div>
        <p className={css.caption} aria-live="polite">
          Cards tapped {taps} {taps === 1 ? 'time' : 'times'}
        </p>
      </div>

      <div className={css.group} data-demo="list-tiles">
        <h3 className={css.groupTitle}>List tiles and dividers</h3>
        <div className={`${css.panel} ${css.narrow}`}>
          <DsListTile
            leading={<DsIconTile icon={<IconPalette />} size={36} />}
            title="Appearance"
            subtitle="Theme, text size, direction"
            trailing={<IconChevron />}
            onPress={tap}
          />
          <DsDivider />
          <DsListTile
            leading={<DsIconTile icon={<IconLanguage />} color="var(--ds-info-fill)" size={36} />}
            title="Sync across devices"
            trailing={<DsSwitch value={sync} onChange={setSync} aria-label="Sync across devices" />}
          />
          <DsDivider />
          {/* Cut on purpose: list tiles clamp title and subtitle to two lines. */}
          <div data-truncation-demo="">
            <DsListTile
              leading={<DsAvatar name="Pair Coder" size={40} />}
              title="A title long enough to need two lines and then some more words so that it is cut off with an ellipsis"
              subtitle="And a subtitle that is also much too long for two lines in a narrow column, so it ends with an ellipsis as well, however wide the window"
              onPress={tap}
            />
          </div>
          <DsDivider />
          <DsListTile leading={<IconLock />} title="Only a title" />
        </div>
      </div>

      <div className={css.group} data-demo="icon-tiles">
        <h3 className={css.groupTitle}>Icon tiles</h3>
        <div className={css.row}>
          <DsIconTile icon={<IconChat />} size={36} />
          <DsIconTile icon={<IconImage />} color="var(--ds-accent-fill)" size={38} />
          <DsIconTile icon={<IconAutoAwesome />} color="var(--ds-success-fill)" size={44} />
          <DsIconTile icon={<IconPalette />} color="var(--ds-palette-4)" size={64} />
        </div>
      </div>

      <div className={css.group} data-demo="avatars-tags">
        <h3 className={css.groupTitle}>Avatars and tags</h3>
        <div className={css.row}>
          {_NAMES.map((name, i) => (
            <DsAvatar key={i} name={name} />
          ))}
        </div>
        <div className={css.row}>
          {Object.values(DsTagTone).map((tone) => (
            <DsTag key={tone} label={tone} tone={tone} />
          ))}
          <DsTag label="Featured" tone="accent" icon={<IconStar />} />
        </div>
      </div>

      <div className={css.group} data-demo="headers-hero">
        <h3 className={css.groupTitle}>Section header and hero panel</h3>
        <div className={css.narrow}>
          <DsSectionHeader title="Appearance" level={4} padding={{ start: 4, top: 24, end: 0, bottom: 8 }} />
          <DsHeroPanel>
            <p className={css.heroTitle}>Create anything</p>
            <p className={css.heroBody}>Text and icons on the hero gradient take the on-hero colour.</p>
          </DsHeroPanel>
        </div>
      </div>
    </div>
  );
}
