// The shell's five sections, in navigation order.
import type { ComponentType } from 'react';
import IconChatOutline from '~icons/ic/round-chat-bubble-outline';
import IconChat from '~icons/ic/round-chat-bubble';
import IconGroupsOutline from '~icons/ic/outline-groups';
import IconGroups from '~icons/ic/round-groups';
import IconLightbulbOutline from '~icons/material-symbols/lightbulb-outline-rounded';
import IconLightbulb from '~icons/ic/round-lightbulb';
import IconPaletteOutline from '~icons/ic/outline-palette';
import IconPalette from '~icons/ic/round-palette';
import IconSettingsOutline from '~icons/ic/outline-settings';
import IconSettings from '~icons/ic/round-settings';

export type SectionPath = '/chats' | '/assistants' | '/prompts' | '/images' | '/settings';

export interface Section {
  readonly path: SectionPath;
  readonly label: string;
  readonly icon: ComponentType;
  readonly selectedIcon: ComponentType;
}

export const sections: readonly Section[] = [
  { path: '/chats', label: 'Chats', icon: IconChatOutline, selectedIcon: IconChat },
  { path: '/assistants', label: 'Assistants', icon: IconGroupsOutline, selectedIcon: IconGroups },
  { path: '/prompts', label: 'Prompts', icon: IconLightbulbOutline, selectedIcon: IconLightbulb },
  { path: '/images', label: 'Create', icon: IconPaletteOutline, selectedIcon: IconPalette },
  { path: '/settings', label: 'Settings', icon: IconSettingsOutline, selectedIcon: IconSettings },
];

/** Index of the section shown at `path`, or -1 when the path is not a section's. */
export function sectionIndexOf(path: string): number {
  return sections.findIndex((s) => s.path === path);
}

const ACCOUNT_PATHS = new Set(['/onboarding', '/sign-in', '/sign-in/code']);

/** Sections sit in the shell; account pages replace it; every other page is drawn above it. */
export function pageKind(path: string): 'section' | 'account' | 'above' {
  if (sectionIndexOf(path) >= 0) return 'section';
  return ACCOUNT_PATHS.has(path) ? 'account' : 'above';
}
