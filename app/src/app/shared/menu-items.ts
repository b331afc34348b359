import type { DesktopFontSettings, MenuItem } from '@velmora/contract';

/** The rules the three menus (side menu, tab bar, top header) share. */

export const TABS_PREFIX = '/fitness/tabs';

export const isDeepLink = (item: MenuItem): boolean => item.link_type === 'deep_link';
export const isExternalLink = (item: MenuItem): boolean => item.link_type === 'external_url';
/** Items of any other kind are not shown. */
export const isShown = (item: MenuItem): boolean => isDeepLink(item) || isExternalLink(item);
export const isNotificationsLink = (item: MenuItem): boolean =>
  isDeepLink(item) && (item.routeUrl ?? '').includes('your-notifications');

/** An icon by name, or by picture address when the name contains "svg"; null when there is none. */
export interface MenuIcon {
  name?: string;
  src?: string;
}
export function menuIcon(item: MenuItem): MenuIcon | null {
  const icon = item.icon ?? '';
  if (icon === '') return null;
  return icon.includes('svg') ? { src: icon } : { name: icon };
}

export type TabButton =
  /** A tab beneath "tabs", named by its address there. */
  | { kind: 'tab'; tab: string; item: MenuItem }
  /** A plain button that moves to a full in-app address. */
  | { kind: 'route'; url: string; item: MenuItem }
  /** A web address, through the link handling. */
  | { kind: 'link'; item: MenuItem };

export function tabButton(item: MenuItem): TabButton | null {
  if (isExternalLink(item)) return { kind: 'link', item };
  if (!isDeepLink(item)) return null;
  const route = item.routeUrl ?? '';
  if (route.includes('/')) return { kind: 'route', url: route, item };
  const section = item.sections_id;
  const hasSection = section !== null && section !== undefined && String(section) !== '';
  return { kind: 'tab', tab: hasSection ? `${route}/${section}` : route, item };
}

/**
 * The tab shown at an address: the longest tab name that is the whole path beneath "tabs" or a
 * leading run of its segments. The toolkit's own choice looks only at the first segment, which
 * cannot tell "allenamenti/3" from "allenamenti/4".
 */
export function selectedTab(url: string, tabs: readonly string[]): string | null {
  const path = url.split(/[?#;]/)[0];
  if (!path.startsWith(`${TABS_PREFIX}/`)) return null;
  const rest = path.slice(TABS_PREFIX.length + 1);
  let best: string | null = null;
  for (const tab of tabs) {
    if (tab === '' || (rest !== tab && !rest.startsWith(`${tab}/`))) continue;
    if (best === null || tab.length > best.length) best = tab;
  }
  return best;
}

/** The welcome, login, reset, auto-login and custom pages do not reload the side menu. */
export function reloadsSideMenu(url: string): boolean {
  return !['auth', 'login', 'reset-password', 'custom-page'].some((word) => url.includes(word));
}

/** In demo mode (an iOS phone only) the profile entries are hidden. */
export function showsInSideMenu(item: MenuItem, demoMode: boolean): boolean {
  if (!isShown(item)) return false;
  return !(demoMode && isDeepLink(item) && (item.routeUrl ?? '').includes('your-profile'));
}

const FONT_VARIABLES: [keyof DesktopFontSettings, string][] = [
  ['heading_1_font_size', '--velmora-h1-font-size'],
  ['heading_2_font_size', '--velmora-h2-font-size'],
  ['heading_3_font_size', '--velmora-h3-font-size'],
  ['heading_4_font_size', '--velmora-h4-font-size'],
  ['heading_5_font_size', '--velmora-h5-font-size'],
  ['heading_6_font_size', '--velmora-h6-font-size'],
  ['paragraph_font_size', '--velmora-p-font-size'],
];

/** The style variables a side-menu reply sets; a size the reply lacks keeps its current value. */
export function desktopFontSizes(settings: Partial<DesktopFontSettings> | null | undefined): [string, string][] {
  if (!settings || typeof settings !== 'object') return [];
  const sizes: [string, string][] = [];
  for (const [field, variable] of FONT_VARIABLES) {
    const value: unknown = settings[field];
    if ((typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '')) {
      sizes.push([variable, `${String(value).trim()}px`]);
    }
  }
  return sizes;
}
