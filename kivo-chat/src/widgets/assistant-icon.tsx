// The glyph of a catalogue assistant, by the icon name and variant it carries.
import type { ComponentType, SVGProps } from 'react';
import IconEditNote from '~icons/ic/round-edit-note';
import IconCode from '~icons/ic/round-code';
import IconSchool from '~icons/ic/outline-school';
import IconLuggage from '~icons/ic/outline-luggage';
import IconInsights from '~icons/ic/round-insights';
import IconRestaurantMenu from '~icons/ic/round-restaurant-menu';
import IconWorkOutline from '~icons/ic/round-work-outline';
import IconDirectionsRun from '~icons/ic/round-directions-run';
import IconAutoAwesome from '~icons/ic/round-auto-awesome';
import type { Assistant } from '../domain/records';

type Icon = ComponentType<SVGProps<SVGSVGElement>>;

const _icons: Readonly<Record<string, Icon>> = {
  edit_note: IconEditNote,
  code: IconCode,
  school: IconSchool,
  luggage: IconLuggage,
  insights: IconInsights,
  restaurant_menu: IconRestaurantMenu,
  work_outline: IconWorkOutline,
  directions_run: IconDirectionsRun,
};

/** The assistant's glyph; a sparkle for a name this build does not know. */
export function AssistantIcon({ assistant }: { assistant: Pick<Assistant, 'icon'> }) {
  const Icon = Object.hasOwn(_icons, assistant.icon) ? _icons[assistant.icon]! : IconAutoAwesome;
  return <Icon aria-hidden="true" />;
}
