/*
 * Pins the menu rules as tables of input and expected result, along with the title casing of text.
 * The functions are called directly, without a TestBed; where a whole menu item is needed,
 * menuItem() builds one from the few fields a row cares about.
 */
import type { MenuItem } from '@velmora/contract';
import { toTitleCase } from '../core/text';
import { menuItem } from '../shell/testing';
import { desktopFontSizes, menuIcon, reloadsSideMenu, selectedTab, showsInSideMenu, tabButton } from './menu-items';

describe('toTitleCase', () => {
  // A capital follows a space or an opening bracket, but not an apostrophe or a digit:
  // "l'allenamento" becomes "L'allenamento" and "3d" stays. Other letters go to lower case,
  // spacing is kept, and null gives an empty string.
  it.each([
    ['i miei progressi', 'I Miei Progressi'],
    ['NUTRIZIONE', 'Nutrizione'],
    ['home', 'Home'],
    ["  l'allenamento   di oggi ", "  L'allenamento   Di Oggi "],
    ['è già ora', 'È Già Ora'],
    ['3d workout', '3d Workout'],
    ['(nuovo) corso', '(Nuovo) Corso'],
    ['', ''],
    [null, ''],
  ])('%j → %j', (text, expected) => {
    expect(toTitleCase(text)).toBe(expected);
  });
});

describe('tab button rule', () => {
  // A bare routeUrl is a tab, with the section appended when there is one: 'allenamenti' and 3
  // give 'allenamenti/3'. A full path is a route, and its sections_id plays no part.
  it.each<[Partial<MenuItem>, object | null]>([
    [
      { routeUrl: 'allenamenti', sections_id: 3 },
      { kind: 'tab', tab: 'allenamenti/3' },
    ],
    [{ routeUrl: 'nutrizione' }, { kind: 'tab', tab: 'nutrizione' }],
    [
      { routeUrl: 'nutrizione', sections_id: null },
      { kind: 'tab', tab: 'nutrizione' },
    ],
    [
      { routeUrl: '/fitness/tabs/main-menu', sections_id: 3 },
      { kind: 'route', url: '/fitness/tabs/main-menu' },
    ],
    [{ link_type: 'external_url', url: 'https://coach.test', open_in: 'internal' }, { kind: 'link' }],
    [{ link_type: 'separator', routeUrl: 'nutrizione' }, null],
  ])('%j', (fields, expected) => {
    const button = tabButton(menuItem(fields));
    // toMatchObject() needs an object, so the null case is checked apart. It compares only the
    // fields a row lists.
    if (expected === null) expect(button).toBeNull();
    else expect(button).toMatchObject(expected);
  });
});

describe('selected tab', () => {
  // Tabs match by whole path segments: '/allenamenti/30' must select 'allenamenti', not
  // 'allenamenti/3'. Where both fit, as for '/allenamenti/3', the longer one is expected. Queries
  // and fragments don't count.
  const tabs = ['main-menu', 'allenamenti/3', 'allenamenti/4', 'allenamenti', 'nutrizione'];
  it.each([
    ['/fitness/tabs/allenamenti/3', 'allenamenti/3'],
    ['/fitness/tabs/allenamenti/4?x=1', 'allenamenti/4'],
    ['/fitness/tabs/allenamenti/30', 'allenamenti'],
    ['/fitness/tabs/nutrizione/calcolatore', 'nutrizione'],
    ['/fitness/tabs/main-menu#top', 'main-menu'],
    ['/fitness/tabs/your-profile', null],
    ['/auth', null],
  ])('%s → %s', (url, expected) => {
    expect(selectedTab(url, tabs)).toBe(expected);
  });
});

describe('side-menu reload rule', () => {
  // Custom pages don't reload the menu, whether they stand alone or under the tabs.
  it.each([
    ['/fitness/tabs/main-menu', true],
    ['/fitness/tabs/your-notes', true],
    ['/auth', false],
    ['/login', false],
    ['/auto-login', false],
    ['/reset-password', false],
    ['/custom-page/4', false],
    ['/fitness/tabs/custom-page/4/1/2', false],
  ])('%s reloads: %s', (url, reloads) => {
    expect(reloadsSideMenu(url)).toBe(reloads);
  });
});

describe('side-menu entries', () => {
  // Each row holds the item's fields, whether demo mode is on, and whether the entry shows.
  it.each([
    [{ routeUrl: '/fitness/tabs/your-profile' }, false, true],
    [{ routeUrl: '/fitness/tabs/your-profile' }, true, false],
    [{ routeUrl: '/fitness/tabs/your-notes' }, true, true],
    // Only in-app profile entries hide; a web address that names it stays.
    [{ link_type: 'external_url', url: 'https://coach.test/your-profile', routeUrl: 'your-profile' }, true, true],
    [{ link_type: 'unknown', routeUrl: '/fitness/tabs/your-notes' }, false, false],
  ])('%j in demo mode %s shows: %s', (fields, demo, shows) => {
    expect(showsInSideMenu(menuItem(fields), demo)).toBe(shows);
  });
});

describe('menu icon', () => {
  it.each([
    ['star', { name: 'star' }],
    ['https://coach.test/icons/star.svg', { src: 'https://coach.test/icons/star.svg' }],
    ['', null],
  ])('%j', (icon, expected) => {
    expect(menuIcon(menuItem({ icon }))).toEqual(expected);
  });
});

describe('desktop font sizes', () => {
  it('writes each size in pixels and leaves out what the reply lacks', () => {
    // The second size is cast from a string, and '28' must still come out as '28px'. Headings 4 to
    // 6 are absent from the input and get no entry.
    expect(
      desktopFontSizes({
        heading_1_font_size: 40,
        heading_2_font_size: '28' as unknown as number,
        heading_3_font_size: 18.72,
        paragraph_font_size: 17,
      }),
    ).toEqual([
      ['--velmora-h1-font-size', '40px'],
      ['--velmora-h2-font-size', '28px'],
      ['--velmora-h3-font-size', '18.72px'],
      ['--velmora-p-font-size', '17px'],
    ]);
    // A missing reply gives an empty list, so callers can loop over the result without a check.
    expect(desktopFontSizes(undefined)).toEqual([]);
    expect(desktopFontSizes(null)).toEqual([]);
  });
});
