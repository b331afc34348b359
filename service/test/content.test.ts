/*
 * Checks the content pages as the app receives them: sections, categories, the nutrition hub and
 * custom pages, for a premium and a free member. Most cases load a page by its code through
 * page(), which adds the member's data and unwraps the reply, and then compare ids, links and
 * flags with the demo content, so editing that content can mean editing these expectations. The
 * service and the two members are shared between cases; the progress case stores progress and
 * therefore adds a member of its own. The public page is loaded without page(), since it needs no
 * member.
 */
import type {
  CategoryPageData,
  ContentBlock,
  CustomPageData,
  MemberRecord,
  SectionItem,
  SectionPageData,
} from '@velmora/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addMember, API_KEY, DEMO_UNREAD, memberData, ok, startTestService, type TestService } from './helpers.js';

let s: TestService;
/**
 * Both members are set in beforeAll. The tables of it.each are built before that, so their rows
 * pass a function that returns the member, not the member itself.
 */
let premium: MemberRecord;
let free: MemberRecord;
beforeAll(async () => {
  s = await startTestService();
  premium = await s.signIn();
  free = await addMember(s, 'free@velmora.app', 'free');
});
afterAll(() => s.close());

const BASE = 'http://velmora.test';
/**
 * The base for file names that replies give without a host, such as "cards/course-tour.jpg".
 */
const FILES = `${BASE}/uploads/app_1`;

/**
 * The fields are spread after the member's data, so a case can override what the helper fills in.
 * The language is Italian unless a case asks for another, which decides the texts it can expect.
 */
async function page<T>(code: string, member: MemberRecord, fields: Record<string, unknown>, lang = 'it-IT') {
  return ok(await s.loadPage<T>(code, { ...memberData(member), ...fields }, { lang }));
}

async function get(url: string) {
  expect(url.startsWith(BASE), url).toBe(true);
  return s.app.inject({ method: 'GET', url: url.slice(BASE.length) });
}

/**
 * Compares titles without their tags, so markup in a title does not matter. It throws with the
 * list of titles, which says more than a later failure on undefined would.
 */
const card = (items: SectionItem[] | undefined, title: string) => {
  const found = items?.find((i) => i.title.replace(/<[^>]+>/g, '') === title);
  if (!found) throw new Error(`no card "${title}" among ${items?.map((i) => i.title).join(', ')}`);
  return found;
};

describe('section page "allenamenti"', () => {
  it('sends the section, its header blocks of every kind, its cards and courses', async () => {
    const reply = await page<SectionPageData>('allenamenti', premium, { sectionId: 1 }, 'en');
    expect(Object.keys(reply.translations).sort()).toEqual([
      'allenamenti_badge_completed',
      'allenamenti_badge_gold',
      'allenamenti_badge_important',
      'permission_modal_btn_ok',
      'permission_modal_header',
      'permission_modal_message',
    ]);
    const data = reply.data;
    expect(data.section).toEqual({
      id: 1,
      title: 'Workouts',
      icon1: 'star',
      icon1_color: '#eb445a',
      icon2: 'ribbon',
      icon2_color: '#ffc409',
      icon3: 'checkbox',
      icon3_color: '#2dd36f',
    });
    expect(data.web_assets_url).toBe(FILES);
    expect(data.total_unread_notifications).toBe(DEMO_UNREAD);

    const header = data.section_header_contents!;
    // Buttons are told apart by type and layout as well; one with an empty layout keeps the
    // trailing colon, as in "button:url_link:".
    const kinds = (b: ContentBlock) =>
      b.content_type === 'button' ? `button:${b.button_type}:${b.layout_type}` : b.content_type;
    // The order counts, since the checks below pick blocks by position: header[4] is the PDF
    // button and header[6] the deep link with a thumbnail.
    expect(header.map(kinds)).toEqual([
      'rich_text',
      'embeding_code',
      'mp4_video',
      'button:url_link:',
      'button:pdf_file_download:',
      'button:deep_link:',
      'button:deep_link:thumbnail',
      'button:url_link:thumbnail',
    ]);
    expect(header[0]!.header_content).toContain('<h2>Your programme</h2>');
    expect(header[1]!.header_content).toMatch(/^https:\/\/www\.youtube-nocookie\.com\/embed\//);
    expect(header[2]).toEqual({
      content_type: 'mp4_video',
      header_content: `${FILES}/home_screen_files/warmup.mp4`,
      thumbnail: `${FILES}/home_screen_files/video-poster.jpg`,
    });
    expect(header[3]).toMatchObject({ button_layout: 'full_width', open_in: 'internal', button_icon: 'open-outline' });
    expect(header[4]).toMatchObject({ url: `${FILES}/docs/training-guide.pdf`, open_in: 'external' });
    expect(header[5]).toMatchObject({ routeUrl: '/fitness/tabs/your-progress', button_title: 'My progress' });
    // Thumbnail buttons name their image by a relative path, unlike the video block above with its
    // full addresses. The fetches below show the two bases: FILES for a deep link, its
    // links_thumbnails folder for a web link.
    expect(header[6]).toMatchObject({
      thumbnail_image: 'cards/course-tour.jpg',
      thumbnail_title: '<strong>App tour</strong>',
    });
    expect(header[7]).toMatchObject({ thumbnail_image: 'who.jpg', thumbnail_subtitle: 'How much to move every week' });

    // Every file a reply names can be fetched where the app will look for it.
    const pdf = await get(header[4]!.url!);
    expect(pdf.statusCode).toBe(200);
    // PDF files begin with these four characters, so this proves that the file itself came back
    // and not some other page with status 200.
    expect(pdf.rawPayload.subarray(0, 4).toString()).toBe('%PDF');
    for (const url of [header[2]!.header_content!, header[2]!.thumbnail!])
      expect((await get(url)).statusCode, url).toBe(200);
    expect((await get(`${FILES}/${header[6]!.thumbnail_image}`)).statusCode).toBe(200);
    expect((await get(`${FILES}/links_thumbnails/${header[7]!.thumbnail_image}`)).statusCode).toBe(200);

    const items = data.section_contents!;
    // A set, so neither order nor repeats count. A card without a deep link type leaves an empty
    // part after the slash.
    expect(new Set(items.map((i) => `${i.section_type}/${i.deep_link_type ?? ''}`))).toEqual(
      new Set([
        'section_category/',
        'deep_link/training_course',
        'deep_link/custom_page',
        'deep_link/app_screen',
        'external_url/',
      ]),
    );
    for (const item of items) {
      expect(item.thumbnail_placeholder).toBe(`${FILES}/placeholder.png`);
      expect((await get(`${FILES}/${item.thumbnail}`)).statusCode, item.thumbnail).toBe(200);
    }
    expect((await get(`${FILES}/placeholder.png`)).statusCode).toBe(200);
    // The link ends in the category, the section and the sender, the three values the category
    // page is asked for further down.
    expect(card(items, 'Strength')).toMatchObject({
      router_link: '/fitness/tabs/category/1/1/training',
      subtitle: 'Courses and circuits',
      star: true,
      ribbon: false,
    });
    expect(card(items, 'Training guide').router_link).toBe('/fitness/tabs/custom-page/2/1/training');
    expect(card(items, 'Physical activity and health')).toMatchObject({
      url: expect.stringMatching(/^https:/),
      open_in: 'internal',
    });
    expect(card(items, 'What training is')).toMatchObject({ open_in: 'external' });
    expect(card(items, 'My progress')).toMatchObject({ router_link: '/fitness/tabs/your-progress', star: true });
    // The two badges are independent of each other, so the demo cards must show every combination
    // of them, including neither.
    const flags = items.map((i) => `${i.star}/${i.ribbon}`);
    for (const combination of ['true/false', 'false/true', 'true/true', 'false/false'])
      expect(flags).toContain(combination);

    // The order is not that of the ids, as 4 comes before 3. Course 4 is listed although the
    // premium plan does not open it.
    expect(data.courses).toEqual([
      { id: 1, title: 'Strength in 4 weeks' },
      { id: 2, title: 'Daily mobility' },
      { id: 4, title: 'Advanced athlete' },
      { id: 3, title: 'App tour' },
    ]);
  });

  it('opens course cards by plan: a closed course has lesson 0 and leaves the member on the screen', async () => {
    const lessonIds = async (member: MemberRecord) => {
      const items = (await page<SectionPageData>('allenamenti', member, { sectionId: 1 }, 'en')).data.section_contents;
      return ['Strength in 4 weeks', 'Daily mobility', 'Advanced athlete'].map((t) => {
        const c = card(items, t);
        return [c.lesson_id, c.router_link];
      });
    };
    // An open course links to its course and lesson, as in "workouts/1/101". A closed one links
    // back to the section the member is already on.
    expect(await lessonIds(premium)).toEqual([
      [101, '/fitness/tabs/workouts/1/101'],
      [201, '/fitness/tabs/workouts/2/201'],
      [0, '/fitness/tabs/allenamenti/1'],
    ]);
    expect(await lessonIds(free)).toEqual([
      [0, '/fitness/tabs/allenamenti/1'],
      [201, '/fitness/tabs/workouts/2/201'],
      [0, '/fitness/tabs/allenamenti/1'],
    ]);
  });

  // The unread count depends on the member and not on the section: the free member has 0, the
  // premium one keeps DEMO_UNREAD in the other three rows.
  it.each([
    ['a section the plan does not open', () => free, 2, 0],
    ['an unknown section', () => premium, 99, DEMO_UNREAD],
    ['no section number', () => premium, null, DEMO_UNREAD],
    ['a section number that is no number', () => premium, 'one', DEMO_UNREAD],
  ])('sends nothing of %s', async (_case, member, sectionId, unread) => {
    const reply = await page<SectionPageData>('allenamenti', member(), { sectionId });
    // Compares the whole data, so no trace of the section may be sent. The texts for the
    // permission message still come along, as the app needs them to explain the refusal.
    expect(reply.data).toEqual({ web_assets_url: FILES, total_unread_notifications: unread });
    expect(reply.translations['permission_modal_header']).toBe('Accesso riservato');
  });
});

describe('progress on the cards', () => {
  it('shows the member’s progress on course and category cards, recursively', async () => {
    const member = await addMember(s, 'progress@velmora.app', 'premium');
    // Loads both pages anew on each call, so the figures show what the service has stored by then.
    const figures = async () => {
      const section = (await page<SectionPageData>('allenamenti', member, { sectionId: 1 }, 'en')).data
        .section_contents;
      const strength = (
        await page<CategoryPageData>(
          'category',
          member,
          { categoryId: 1, sectionId: 1, senderSection: 'training' },
          'en',
        )
      ).data.section_contents;
      // Category cards have no lesson, hence the undefined lesson_id in the figures expected for
      // them.
      const pick = (i: SectionItem) => ({ progress: i.progress, checkbox: i.checkbox, lesson_id: i.lesson_id });
      return {
        mobilityCourse: pick(card(section, 'Daily mobility')),
        mobility: pick(card(section, 'Mobility')),
        strength: pick(card(section, 'Strength')),
        core: pick(card(strength, 'Core')),
      };
    };
    const lesson = (lessonId: number, type: string | null) => page('workouts', member, { courseId: 2, lessonId, type });

    expect(await figures()).toEqual({
      mobilityCourse: { progress: 0, checkbox: false, lesson_id: 201 },
      mobility: { progress: 0, checkbox: false, lesson_id: undefined },
      strength: { progress: 0, checkbox: false, lesson_id: undefined },
      core: { progress: 0, checkbox: false, lesson_id: undefined },
    });

    await lesson(201, null);
    await lesson(202, 'next');
    // Opening 201 and moving on to 202 with "next" brings the course to a quarter, and its card
    // now leads to 202. The category figures are not checked at this step.
    expect((await figures()).mobilityCourse).toEqual({ progress: 0.25, checkbox: false, lesson_id: 202 });

    // Lesson 203 is skipped by way of the menu, yet completing the course takes its progress to 1
    // and sends the card back to the first lesson, 201.
    await lesson(204, 'menu');
    const done = await s.post(
      '/complete-course',
      { courseId: 2, lessonId: 204, userId: member.id, lang: 'en', apiKey: API_KEY, businessId: 1 },
      { authorization: `Bearer ${member.pw}` },
    );
    expect(done.json.data).toBeDefined();
    // Strength holds course 1 and, through Core, course 2; its closed course 4 does not count.
    expect(await figures()).toEqual({
      mobilityCourse: { progress: 1, checkbox: true, lesson_id: 201 },
      mobility: { progress: 1, checkbox: true, lesson_id: undefined },
      strength: { progress: 0.5, checkbox: false, lesson_id: undefined },
      core: { progress: 1, checkbox: true, lesson_id: undefined },
    });
  });
});

describe('category page "category"', () => {
  it('sends the category with its section, cards and courses', async () => {
    const data = (
      await page<CategoryPageData>(
        'category',
        premium,
        { categoryId: 1, sectionId: 1, senderSection: 'training' },
        'en',
      )
    ).data;
    expect(data.category).toEqual({
      id: 1,
      title: 'Strength',
      sub_title: 'Get stronger, one step at a time',
      description: 'Bodyweight and small-equipment programmes, for home or the gym.',
    });
    expect(data.section?.id).toBe(1);
    // An open course, the sub-category 11 and a closed course, whose link leads back to this
    // category rather than to the section.
    expect(data.section_contents?.map((i) => i.router_link)).toEqual([
      '/fitness/tabs/workouts/1/101',
      '/fitness/tabs/category/11/1/training',
      '/fitness/tabs/category/1/1/training',
    ]);
    // Course 2 is listed although it sits in the sub-category, so the list reaches below the
    // category's own cards.
    expect(data.courses).toEqual([
      { id: 1, title: 'Strength in 4 weeks' },
      { id: 2, title: 'Daily mobility' },
      { id: 4, title: 'Advanced athlete' },
    ]);
  });

  // The last value says whether the section still comes. It is judged apart from the category:
  // category 1 exists but is not in section 2, so section 2 is sent without it.
  it.each([
    ['a category the plan does not open', { categoryId: 12, sectionId: 1 }, true],
    ['a category of another section', { categoryId: 1, sectionId: 2 }, true],
    ['an unknown category', { categoryId: 999, sectionId: 1 }, true],
    ['an unknown section', { categoryId: 1, sectionId: 99 }, false],
  ])('sends no category for %s (the section when it opens)', async (_case, fields, withSection) => {
    const data = (await page<CategoryPageData>('category', premium, { ...fields, senderSection: 'training' })).data;
    expect(data.category).toBeUndefined();
    expect(data.section_contents).toBeUndefined();
    expect(data.courses).toBeUndefined();
    expect(data.section !== undefined).toBe(withSection);
  });

  it('keeps a sub-category closed when its parent is closed', async () => {
    const data = (await page<CategoryPageData>('category', free, { categoryId: 11, sectionId: 1 })).data;
    // Section 1 and a sub-category in it do open for the free plan, so the refusal of 12 below
    // comes from that category and not from the section.
    expect(data.category?.id).toBe(11);
    const closed = (await page<CategoryPageData>('category', free, { categoryId: 12, sectionId: 1 })).data;
    expect(closed.category).toBeUndefined();
  });
});

describe('nutrition hub "nutrizione"', () => {
  it('sends section 2 with link buttons and cards to the nutrition screens', async () => {
    const reply = await page<SectionPageData>('nutrizione', premium, { sectionId: 2 }, 'en');
    expect(Object.keys(reply.translations).sort()).toEqual([
      'allenamenti_badge_completed',
      'allenamenti_badge_gold',
      'allenamenti_badge_important',
      'permission_modal_btn_ok',
      'permission_modal_header',
      'permission_modal_message',
    ]);
    const data = reply.data;
    expect(data.section?.id).toBe(2);
    const header = data.section_header_contents!;
    expect(header.map((b) => b.content_type)).toEqual(['rich_text', 'button', 'button']);
    // This deep link button carries a web address besides its route in the app.
    expect(header[2]).toMatchObject({
      button_type: 'deep_link',
      routeUrl: '/fitness/tabs/nutrizione/principles-of-nutrition',
      url: expect.stringMatching(/^https:\/\//),
    });
    // Filters before comparing, so other cards may stand between the screens, but the screens
    // themselves must keep this order.
    const screens = data.section_contents!.filter((i) => i.deep_link_type === 'nutrition');
    expect(screens.map((i) => i.router_link)).toEqual(
      ['calcolatore', 'calendar', 'recipes', 'detox', 'shopping', 'cook-for-me', 'principles-of-nutrition'].map(
        (p) => `/fitness/tabs/nutrizione/${p}`,
      ),
    );
    expect(screens.some((i) => i.star === true)).toBe(true);
    // Page 4, opened from section 2. The sender is "nutrizione" here, where cards of section 1
    // carry "training".
    expect(card(data.section_contents, 'Drink well').router_link).toBe('/fitness/tabs/custom-page/4/2/nutrizione');
    expect(data.section_contents!.some((i) => i.section_type === 'external_url')).toBe(true);
  });

  it('sends nothing to a plan without the hub', async () => {
    const data = (await page<SectionPageData>('nutrizione', free, { sectionId: 2 })).data;
    expect(data).toEqual({ web_assets_url: FILES, total_unread_notifications: 0 });
  });
});

describe('custom pages', () => {
  it('"custom-page" sends a page open to the plan, with its blocks and the section it was opened from', async () => {
    const data = (
      await page<CustomPageData>('custom-page', premium, { pageId: 2, sectionId: 1, senderSection: 'training' }, 'en')
    ).data;
    expect(data.page).toEqual({ id: 2, title: 'Training guide' });
    expect(new Set(data.page_contents?.map((b) => b.content_type))).toEqual(
      new Set(['rich_text', 'embeding_code', 'mp4_video', 'button']),
    );
    // Custom pages put a block's content in page_content, whereas section headers use
    // header_content; a block must not carry the header's field here.
    expect(data.page_contents?.every((b) => !('header_content' in b))).toBe(true);
    expect(data.page_contents?.find((b) => b.content_type === 'mp4_video')?.page_content).toBe(
      `${FILES}/videos/technique.mp4`,
    );
    expect(data.section?.id).toBe(1);
    expect(data.courses?.length).toBeGreaterThan(0);
  });

  // Section and courses come or go together, whatever happens to the page. Section number 0 stands
  // for a page opened outside a section, so that row expects neither.
  it.each([
    ['a page the plan does not open', () => premium, { pageId: 3, sectionId: 1 }, true],
    ['an unknown page', () => premium, { pageId: 99, sectionId: 1 }, true],
    ['a page opened outside a section', () => premium, { pageId: 3, sectionId: 0 }, false],
    ['a section the plan does not open', () => free, { pageId: 3, sectionId: 2 }, false],
  ])('"custom-page" sends no page for %s', async (_case, member, fields, withSection) => {
    const data = (await page<CustomPageData>('custom-page', member(), { ...fields, senderSection: 'training' })).data;
    expect(data.page).toBeUndefined();
    expect(data.page_contents).toBeUndefined();
    expect(data.section !== undefined).toBe(withSection);
    expect(data.courses !== undefined).toBe(withSection);
  });

  it('"custom-page-public" sends public pages to anyone and nothing else', async () => {
    // Sends no member data and a null device, as the app does before sign-in; a case can still add
    // headers.
    const load = (pageId: unknown, headers?: Record<string, string>) =>
      s.loadPage<CustomPageData>('custom-page-public', { device: null, pageId }, { lang: 'en', headers });
    const open = ok(await load(1));
    expect(open.translations).toEqual({});
    expect(open.data.page).toEqual({ id: 1, title: 'Discover Velmora' });
    expect(open.data.page_contents?.find((b) => b.button_type === 'deep_link')).toMatchObject({ routeUrl: '/login' });
    // Without a member there is nobody whose notifications could be counted, so the field must be
    // absent and not 0.
    expect(open.data).not.toHaveProperty('total_unread_notifications');
    // Page 2 opens for this premium member through "custom-page", but here even a valid session
    // does not help: the page itself has to be public.
    for (const [pageId, headers] of [
      [2, undefined],
      [2, { authorization: `Bearer ${premium.pw}` }],
      [99, undefined],
      [null, undefined],
    ] as const) {
      // A page that is not public, an unknown one and a missing number get the same reply, so it
      // does not reveal which pages exist.
      expect(ok(await load(pageId, headers)).data, String(pageId)).toEqual({ web_assets_url: FILES });
    }
  });
});
