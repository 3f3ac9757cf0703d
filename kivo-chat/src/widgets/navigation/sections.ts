// The shell's five sections, in navigation order.
import type { ComponentType } from 'react';
import { rootRouteId } from '@tanstack/react-router';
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

/** The pages outside the shell that belong to signing in; the redirect guards them. */
export const accountPaths = ['/onboarding', '/sign-in', '/sign-in/code'] as const;
export type AccountPath = (typeof accountPaths)[number];

/** The route a location matched, as the router names it. */
export interface MatchedRoute {
  readonly id: string;
  readonly fullPath: string;
}

/**
 * The path of the route a location matched, spelt as the route table spells it (an address with a
 * trailing slash or other capitals matches the same route), or undefined when no route did.
 */
export function matchedPath(route: MatchedRoute | undefined): string | undefined {
  return route === undefined || route.id === rootRouteId ? undefined : route.fullPath;
}

/** Index of the section whose route matched, or -1 for any other page. */
export function sectionIndexOf(path: string | undefined): number {
  return sections.findIndex((s) => s.path === path);
}

export function isAccountPath(path: string | undefined): path is AccountPath {
  return (accountPaths as readonly (string | undefined)[]).includes(path);
}

/** Sections sit in the shell; account pages replace it; every other page (the error page too) is drawn above it. */
export function pageKind(path: string | undefined): 'section' | 'account' | 'above' {
  if (sectionIndexOf(path) >= 0) return 'section';
  return isAccountPath(path) ? 'account' : 'above';
}
