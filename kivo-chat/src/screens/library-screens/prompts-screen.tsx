// The prompt library: search, categories and favourites over the built-in and the user's own templates.
import { useEffect, useId, useRef, useState } from 'react';
import {
  DsBottomSheet,
  DsButton,
  DsCard,
  DsChip,
  DsChoiceChips,
  DsEmptyState,
  DsFab,
  DsIconButton,
  DsMaxWidth,
  DsSearchField,
  DsTag,
  DsTextField,
  DsToast,
  DsTopBar,
} from '@kivo/design-system';
import IconStar from '~icons/ic/round-star';
import IconStarOutline from '~icons/ic/round-star-outline';
import IconAdd from '~icons/ic/round-add';
import IconNorthEast from '~icons/ic/round-north-east';
import IconDelete from '~icons/ic/round-delete-outline';
import IconLightbulbOutline from '~icons/material-symbols/lightbulb-outline-rounded';
import { useRead, useWatch } from '../../registry/react';
import {
  filterPrompts,
  promptCategories,
  promptFilterCategories,
  promptsProvider,
  type PromptCategory,
  type PromptFilterCategory,
  type PromptTemplate,
} from '../../state/prompts';
import { useNavigation } from '../../widgets/navigation/navigation';
import css from './library.module.css';

/**
 * Star colour for "on", shared by the top bar's filter button and the cards.
 */
const _ACCENT = 'var(--ds-accent-fill)';
const _MUTED = 'var(--ds-ink-muted)';

/**
 * Combines the watched templates with three pieces of local filter state, and changes the
 * templates only through the provider's methods. Previewing and adding both wait for a bottom
 * sheet to close and then act on its result.
 */
export function PromptsScreen() {
  const templates = useWatch(promptsProvider);
  // `templates` above is the list that gets drawn; this is the object behind it, whose methods
  // change the list and whose `state` the handlers read when they run.
  const prompts = useRead(promptsProvider);
  const { push } = useNavigation();
  const [category, setCategory] = useState<PromptFilterCategory>('All');
  const [query, setQuery] = useState('');
  const [favouritesOnly, setFavouritesOnly] = useState(false);
  // Recomputed on each render from all four inputs. An empty result, whichever filter caused it,
  // shows the empty state in place of the list.
  const shown = filterPrompts(templates, category, favouritesOnly, query);

  // Shows the full text and waits for the sheet. The footer's buttons close it with `use` or
  // `delete`; with an undefined result neither branch below runs.
  const preview = async (template: PromptTemplate) => {
    const choice = await DsBottomSheet.show<'use' | 'delete' | undefined>({
      title: template.title,
      builder: () => (
        <div className={css.sheetBody}>
          <div className={css.previewBox} dir="auto">
            {template.prompt}
          </div>
        </div>
      ),
      // The delete button is offered just for the user's own templates, so `delete` cannot come
      // back for a built-in one.
      footer: (close) => (
        <div className={css.sheetActions}>
          <DsButton label="Use this prompt" icon={<IconNorthEast />} variant="primary" size="large" expand onPress={() => close('use')} />
          {template.mine && (
            <DsButton label="Delete prompt" icon={<IconDelete />} variant="secondary" size="large" expand onPress={() => close('delete')} />
          )}
        </div>
      ),
    });
    if (choice === 'use') void push({ to: '/chat/$id', params: { id: 'new' }, search: { prompt: template.prompt } });
    if (choice === 'delete') {
      // Looked up after the sheet has closed, so the index fits the list as it is now. Undo hands
      // it back: a template deleted from index 2 is restored with position 2. If the template has
      // gone meanwhile, the index is -1, `removed` is undefined and nothing happens.
      const position = prompts.state.findIndex((t) => t.id === template.id);
      // Takes the current record, not the `template` captured when the card was pressed, so Undo
      // brings back the latest version, including its favourite mark.
      const removed = prompts.state[position];
      if (removed === undefined || !prompts.remove(removed.id)) return;
      void DsToast.show('Prompt deleted', { actionLabel: 'Undo', onAction: () => prompts.restore(removed, position) });
    }
  };

  // The form and the save button are built separately for the sheet, so they share a draft object:
  // the form writes to it, the button asks it whether it is complete, and this function reads it
  // after closing.
  const add = async () => {
    // A fresh draft for each opening, so nothing typed into an earlier sheet comes back.
    const draft = new _Draft();
    const save = await DsBottomSheet.show<boolean>({
      title: 'New prompt',
      builder: () => <NewPromptForm draft={draft} />,
      // A half-filled prompt keeps the sheet open and says what is missing.
      footer: (close) => (
        <DsButton label="Save prompt" variant="primary" size="large" expand onPress={() => draft.complete() && close(true)} />
      ),
    });
    // A sheet closed without saving gives a falsy `save` and the draft is dropped. The success
    // message also waits for `add` to accept the values.
    if (save && prompts.add(draft.title, draft.prompt, draft.category)) void DsToast.show('Prompt saved', { tone: 'success' });
  };

  return (
    <div className={`kivo-page ${css.promptsPage}`}>
      <DsTopBar
        title="Prompt library"
        actions={
          <DsIconButton
            icon={favouritesOnly ? <IconStar /> : <IconStarOutline />}
            color={favouritesOnly ? _ACCENT : undefined}
            tooltip={favouritesOnly ? 'Show all prompts' : 'Show favourites only'}
            onPress={() => setFavouritesOnly((on) => !on)}
          />
        }
      />
      <DsMaxWidth maxWidth={720} className={css.promptsBody}>
        <DsSearchField hint="Search prompts" onChange={setQuery} />
        <div className={css.bleed}>
          <DsChoiceChips
            options={promptFilterCategories}
            selected={category}
            onSelectionChange={setCategory}
            labelOf={(c) => c}
            label="Categories"
            padding={16}
          />
        </div>
        {shown.length > 0 ? (
          <ul className={css.promptList} aria-label="Prompts">
            {shown.map((template) => (
              <li key={template.id}>
                <PromptCard template={template} onOpen={preview} onToggleFavourite={(id) => prompts.toggleFavourite(id)} />
              </li>
            ))}
          </ul>
        ) : (
          <DsEmptyState
            title="No prompts here"
            message="Try another category or add your own."
            icon={<IconLightbulbOutline />}
            artSeed={3}
            className={css.promptsEmpty}
          />
        )}
      </DsMaxWidth>
      <div className={css.fabDock}>
        <DsFab icon={<IconAdd />} label="New prompt" onPress={() => void add()} className={css.fab} />
      </div>
    </div>
  );
}

/**
 * Keeps no state of its own: the star is drawn from `template.favourite`, so it changes once the
 * page passes in an updated template.
 */
function PromptCard({
  template,
  onOpen,
  onToggleFavourite,
}: {
  template: PromptTemplate;
  onOpen: (template: PromptTemplate) => void;
  onToggleFavourite: (id: string) => void;
}) {
  // For the user's own templates "Mine" takes the place of the category, in the visible tag and
  // the spoken label alike.
  const tag = template.mine ? 'Mine' : template.category;
  return (
    <DsCard
      radius={20}
      padding={{ start: 16, top: 12, end: 4, bottom: 12 }}
      semanticLabel={`${template.title}, ${tag}`}
      onPress={() => onOpen(template)}
    >
      <div className={css.promptRow}>
        <div className={css.promptText}>
          <span className={css.promptTitleRow}>
            <span className={css.promptTitle} dir="auto">
              {template.title}
            </span>
            <DsTag label={tag} tone={template.mine ? 'accent' : 'neutral'} />
          </span>
          <span className={css.promptBody} dir="auto">
            {template.prompt}
          </span>
        </div>
        <DsIconButton
          icon={template.favourite ? <IconStar /> : <IconStarOutline />}
          color={template.favourite ? _ACCENT : _MUTED}
          tooltip={template.favourite ? 'Remove from favourites' : 'Add to favourites'}
          onPress={() => onToggleFavourite(template.id)}
        />
      </div>
    </DsCard>
  );
}

/** What the add sheet holds; the page reads it once the sheet closes. */
class _Draft {
  title = '';
  prompt = '';
  /**
   * Also the chip that is selected when the form opens.
   */
  category: PromptCategory = 'Writing';
  /**
   * Passes everything until the form attaches its own check.
   */
  private _check: () => boolean = () => true;

  /** Shows what a half-filled form lacks; false while it lacks something. */
  complete(): boolean {
    return this._check();
  }

  /** The form's own check, for `complete`. */
  attach(check: () => boolean): void {
    this._check = check;
  }

  /**
   * Changes the draft in place, one or more fields at a time. React does not notice this, which is
   * why the form also keeps the values in its own state.
   */
  set(change: Partial<Pick<_Draft, 'title' | 'prompt' | 'category'>>): void {
    Object.assign(this, change);
  }
}

/**
 * Text of spaces or line breaks alone counts as blank.
 */
const _blank = (text: string) => text.trim() === '';

/** The add sheet's fields, written into `draft`. */
function NewPromptForm({ draft }: { draft: _Draft }) {
  // These three states start from the draft and mirror it: the state redraws the form and feeds
  // the validators, while the draft outlives the form.
  const [category, setCategory] = useState<PromptCategory>(draft.category);
  const [title, setTitle] = useState(draft.title);
  const [prompt, setPrompt] = useState(draft.prompt);
  const form = useRef<HTMLFormElement>(null);
  const labelId = useId();
  useEffect(() => {
    // The ref is read when the check runs, not when it is attached; with no form mounted the check
    // passes. `reportValidity` also makes the fields show their messages.
    draft.attach(() => form.current?.reportValidity() ?? true);
  }, [draft]);
  // `noValidate` switches off the browser's check on submit but not an explicit `reportValidity`
  // call. `preventDefault` keeps Enter from reloading the page; saving goes through the footer
  // button. Each validator complains only when the other field is filled, so a wholly blank form
  // passes and the sheet closes, leaving the decision to `prompts.add`.
  return (
    <form ref={form} className={`${css.sheetBody} ${css.form}`} noValidate onSubmit={(e) => e.preventDefault()}>
      <DsTextField
        label="Title"
        textInputAction="next"
        validator={(t) => (_blank(t) && !_blank(prompt) ? 'Give the prompt a title' : null)}
        onChange={(t) => {
          draft.set({ title: t });
          // Needed besides the draft, because the prompt field's validator depends on the current
          // title.
          setTitle(t);
        }}
      />
      <DsTextField
        label="Prompt"
        hint="Use [brackets] for parts to fill in"
        minLines={3}
        maxLines={5}
        validator={(p) => (_blank(p) && !_blank(title) ? "Write the prompt's text" : null)}
        onChange={(p) => {
          draft.set({ prompt: p });
          // Likewise lets the title's validator see whether there is a prompt.
          setPrompt(p);
        }}
      />
      <span id={labelId} className={css.formLabel}>
        Category
      </span>
      <div className={css.chipWrap} role="group" aria-labelledby={labelId}>
        {promptCategories.map((c) => (
          <DsChip
            key={c}
            label={c}
            selected={c === category}
            onPress={() => {
              // The draft gets the value that is saved, the state moves the highlight; leaving out
              // either would make the two disagree.
              draft.set({ category: c });
              setCategory(c);
            }}
          />
        ))}
      </div>
    </form>
  );
}
