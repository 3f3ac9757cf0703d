// The icon each catalogue assistant is drawn with, by its icon name.
import type { ComponentType, ReactNode, SVGProps } from 'react';
import IconEditNote from '~icons/ic/round-edit-note';
import IconCode from '~icons/ic/round-code';
import IconSchool from '~icons/ic/outline-school';
import IconLuggage from '~icons/ic/outline-luggage';
import IconInsights from '~icons/ic/round-insights';
import IconRestaurantMenu from '~icons/ic/round-restaurant-menu';
import IconWorkOutline from '~icons/ic/round-work-outline';
import IconDirectionsRun from '~icons/ic/round-directions-run';
import type { Assistant } from '../../services/models';

const _icons: Record<string, ComponentType<SVGProps<SVGSVGElement>>> = {
  edit_note: IconEditNote,
  code: IconCode,
  school: IconSchool,
  luggage: IconLuggage,
  insights: IconInsights,
  restaurant_menu: IconRestaurantMenu,
  work_outline: IconWorkOutline,
  directions_run: IconDirectionsRun,
};

/** The assistant's icon, or undefined (the logo's default sparkle) for a name without one. */
export function assistantIcon(assistant: Assistant): ReactNode {
  const Icon = _icons[assistant.icon];
  return Icon ? <Icon aria-hidden="true" /> : undefined;
}
