/*
 * Checks what the page requests send to visitors and to members: texts in the right language,
 * pictures that really load, menus and home slides. One service and one signed-in member are set
 * up first and shared, and the cases mostly read; those that need a second member add one under
 * its own address. Replies come back through loadPage, and ok unwraps the ones that must succeed,
 * while refusals are compared whole.
 */
import type { AuthPageData, HomeSlide, MainMenuData, MemberRecord, MenuData, SideMenuData } from '@velmora/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addMember, DEMO_UNREAD, memberData, ok, startTestService, type TestService } from './helpers.js';

let s: TestService;
let member: MemberRecord;
beforeAll(async () => {
  s = await startTestService();
  member = await s.signIn();
});
afterAll(() => s.close());

const FILES = 'http://velmora.test/uploads/app_1';

/** GETs a full address of the reply through the same app, as the browser would. */
async function fetchAddress(url: string) {
  expect(url.startsWith('http://velmora.test/')).toBe(true);
  return s.app.inject({ method: 'GET', url: url.slice('http://velmora.test'.length) });
}

describe('visitor pages', () => {
  it.each([
    ['auth', 'auth_page_', 'auth-background.jpg'],
    ['login', 'login_page_', 'login-background.jpg'],
    ['reset-password', 'reset_page_', 'reset-background.jpg'],
  ])('"%s" sends its texts and pictures', async (code, prefix, background) => {
    const page = ok(await s.loadPage(code, {}, { lang: 'en-GB' }));
    // Guards the next check, since every() is true for an empty list and a page without texts
    // would pass it.
    expect(Object.keys(page.translations).length).toBeGreaterThan(3);
    expect(Object.keys(page.translations).every((k) => k.startsWith(prefix))).toBe(true);
    expect(page.assets).toEqual({ logo: `${FILES}/logo.png`, background: `${FILES}/${background}` });
    for (const url of Object.values(page.assets)) {
      const res = await fetchAddress(url);
      expect(res.statusCode, url).toBe(200);
      // With nosniff a browser keeps to the declared content type of an uploaded file and does not
      // guess one from its bytes.
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  it('"auth" sends the welcome buttons of the pack', async () => {
    const page = ok(await s.loadPage<AuthPageData>('auth', {}, { lang: 'it' }));
    expect(page.data).toEqual({
      is_ios_auto_login: false,
      registration_button_status: 'enabled',
      registration_button_link_url: 'https://velmora.app/signup',
      registration_button_link_type: 'internal',
      registration_button_link_title: 'Iscriviti a Velmora',
      information_button_status: 'enabled',
      information_button_custom_page: '/custom-page/1',
    });
  });

  it.each([
    ['login', 'en-GB', 'en', 'Sign in to your account'],
    ['login', 'it-IT', 'it', 'Accedi al tuo account'],
    // A language the service has no texts for gets the tenant's default, and says so.
    ['login', 'fr-FR', 'it', 'Accedi al tuo account'],
  ])('"%s" asked in %s says its texts are in "%s"', async (code, lang, language, title) => {
    // The region is dropped to find the texts: en-GB is answered with "en" and it-IT with "it".
    // The title is checked as well, so that the language named and the texts sent cannot disagree.
    const page = ok(await s.loadPage(code, {}, { lang }));
    expect(page.language).toBe(language);
    expect(page.translations['login_page_title']).toBe(title);
  });

  it('serves the shared access-denied picture where the app looks for it', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/uploads/app_assets/app_1/access-denied.png' });
    expect(res.statusCode).toBe(200);
    // A PNG file starts with one byte that is not text, followed by the letters PNG, so bytes 1 to
    // 3 identify the picture whatever its content type says.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });
});

describe('member authentication', () => {
  it('a member page says which language its texts are in', async () => {
    const page = ok(await s.loadPage<MenuData>('top-menu', memberData(member), { lang: 'en-GB' }));
    expect(page.language).toBe('en');
  });

  it('accepts the session by user.id + user.pw, or by the bearer secret', async () => {
    const byBody = await s.loadPage<MenuData>('top-menu', memberData(member));
    // The body carries a wrong secret on purpose: the request can only succeed if the bearer
    // header takes precedence over user.pw.
    const byBearer = await s.loadPage<MenuData>(
      'top-menu',
      { user: { ...member, pw: 'stale' }, device: null },
      { headers: { authorization: `Bearer ${member.pw}` } },
    );
    expect(ok(byBody).data.menu).toHaveLength(2);
    expect(byBearer).toEqual(byBody);
  });

  it('refuses another member id, a wrong secret or no member at all', async () => {
    // A real second member makes the mixed pairs below meaningful: each id and each secret of
    // theirs is valid, only not together with the first member's.
    const other = await addMember(s, 'other@velmora.test', 'premium');
    const cases: Array<[string, unknown, Record<string, string>?]> = [
      ['another id with my secret', memberData({ ...member, id: other.id })],
      ['my id with another secret', memberData({ ...member, pw: other.pw })],
      ['a made-up secret', memberData({ ...member, pw: 'x'.repeat(43) })],
      ['no member', { device: null }],
      ['a bearer secret of another member', memberData(member), { authorization: `Bearer ${other.pw}` }],
    ];
    for (const [name, data, headers] of cases) {
      const reply = await s.loadPage('main-menu', data, { lang: 'en', headers });
      // The whole reply is compared, so each case gets the same text and code and no page data.
      // The name is passed along to tell which case failed.
      expect(reply, name).toEqual({ error: 'Your session has ended: please sign in again.', code: 'signInAgain' });
    }
  });
});

describe('menus', () => {
  it('"side-menu" sends entries, demo flag, font sizes, texts and logo', async () => {
    const page = ok(await s.loadPage<SideMenuData>('side-menu', memberData(member), { lang: 'en' }));
    expect(page.translations).toMatchObject({ side_menu_logout: 'Sign out', logout_confirm_btn_yes: 'Sign out' });
    // Sorted, because the order of the texts does not matter, while a missing or an extra key
    // does.
    expect(Object.keys(page.translations).sort()).toEqual([
      'logout_confirm_btn_no',
      'logout_confirm_btn_yes',
      'logout_confirm_header',
      'logout_confirm_message',
      'side_menu_logout',
    ]);
    expect(page.assets).toEqual({ side_menu_logo: `${FILES}/side-menu-logo.png` });
    expect(page.data.is_ios_auto_login).toBe(false);
    expect(page.data.desktop_font_settings).toMatchObject({ heading_1_font_size: 32, heading_3_font_size: 18.72 });
    expect(page.data.total_unread_notifications).toBe(DEMO_UNREAD);
    const menu = page.data.menu;
    // Entries inside the app fill routeUrl and leave url empty; the external one is the other way
    // round, so the fallback gives one address per entry.
    expect(menu.map((i) => i.routeUrl || i.url)).toEqual([
      '/fitness/tabs/main-menu',
      '/fitness/tabs/your-notifications',
      '/fitness/tabs/your-notes',
      '/fitness/tabs/your-certificates',
      '/fitness/tabs/your-progress',
      '/fitness/tabs/your-profile',
      'https://it.wikipedia.org/wiki/Fitness',
    ]);
    expect(menu[1]).toEqual({
      link_type: 'deep_link',
      routeUrl: '/fitness/tabs/your-notifications',
      url: '',
      open_in: '',
      title: 'Notifications',
      icon: 'notifications-outline',
      icon_color: '',
      sections_id: null,
    });
    expect(menu[6]).toMatchObject({ link_type: 'external_url', open_in: 'internal', title: 'What fitness is' });
  });

  it('"footer-menu" and "top-menu" send their items in the request language', async () => {
    // No language is passed here and the titles come in Italian, while the top menu below asks for
    // "en" and gets English ones.
    const footer = ok(await s.loadPage<MenuData>('footer-menu', memberData(member))).data;
    expect(footer.total_unread_notifications).toBe(DEMO_UNREAD);
    expect(footer.menu.map((i) => [i.routeUrl, i.title, i.sections_id])).toEqual([
      ['main-menu', 'home', null],
      ['allenamenti', 'allenamenti', 1],
      ['nutrizione', 'nutrizione', null],
      ['your-progress', 'progressi', null],
    ]);
    const top = ok(await s.loadPage<MenuData>('top-menu', memberData(member), { lang: 'en' })).data;
    expect(top.menu.map((i) => [i.routeUrl, i.title, i.icon])).toEqual([
      ['/fitness/tabs/your-notifications', 'Notifications', 'notifications-outline'],
      ['/fitness/tabs/your-profile', 'Profile', 'person-circle-outline'],
    ]);
  });
});

describe('home menu', () => {
  it('"main-menu" sends titles and slides with reachable files for a member with access', async () => {
    const home = ok(await s.loadPage<MainMenuData>('main-menu', memberData(member), { lang: 'en' })).data;
    expect(home.has_access).toBe(true);
    expect(home.web_assets_url).toBe(FILES);
    expect(home.total_unread_notifications).toBe(DEMO_UNREAD);
    expect(home.slider_titles?.[0]).toEqual({ title: 'Welcome', title_color: '#ffffff' });
    const slides: HomeSlide[] = home.parent_slides ?? [];
    expect(slides.length).toBeGreaterThanOrEqual(5);
    const withChildren = slides.filter((sl) => sl.has_child);
    // Exactly one slide has children, which is also what makes the [0]! below sound.
    expect(withChildren).toHaveLength(1);
    const children = withChildren[0]!.child_slides ?? [];
    expect(children.map((c) => c.title)).toEqual(['Breakfast', 'Dinner']);
    // The slides go one level deep: a child does not even carry an empty child list.
    expect(children[0]).not.toHaveProperty('child_slides');

    const video = slides.find((sl) => sl.bg_type === 'video')!;
    // A video comes as a full address, unlike bg_image, which is a bare file name that the loop
    // below joins to web_assets_url and the home_screen_files folder.
    expect(video.bg_video).toBe(`${FILES}/home_screen_files/warmup.mp4`);
    const mp4 = await fetchAddress(video.bg_video);
    expect(mp4.statusCode).toBe(200);
    expect(mp4.headers['content-type']).toBe('video/mp4');

    for (const sl of [...slides, ...children]) {
      // A slide may have no picture, as its background can be something else; with an empty name
      // there is no file to fetch.
      if (!sl.bg_image) continue;
      const res = await fetchAddress(`${home.web_assets_url}/home_screen_files/${sl.bg_image}`);
      expect(res.statusCode, sl.bg_image).toBe(200);
    }
    expect(slides.some((sl) => sl.button_status && sl.button_type === 'deep_link' && sl.router_link)).toBe(true);
    expect(slides.find((sl) => sl.button_type === 'external_url')).toMatchObject({
      url: expect.stringMatching(/^https:\/\//),
      open_in: 'internal',
      link_title: 'Physical activity',
    });
  });

  it('"main-menu" shows nothing of the content to a plan without access', async () => {
    const free = await addMember(s, 'free@velmora.test', 'free');
    const home = ok(await s.loadPage<MainMenuData>('main-menu', memberData(free))).data;
    // An exact comparison, so titles or slides sent next to has_access: false would fail. The
    // unread count is 0 here, not the demo member's number.
    expect(home).toEqual({ has_access: false, web_assets_url: FILES, total_unread_notifications: 0 });
  });
});
