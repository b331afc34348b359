/*
 * Runs the home menu page in jsdom against a fake transport and checks what it requests, draws and
 * does as slides change. Each test goes through `setup`, which registers the reply, stores a
 * member, creates the page and plays its entry event by hand. The slide shows are the real Swiper
 * elements, while media playback and router navigation are replaced by spies.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { HomeSlide, MainMenuData } from '@velmora/contract';
import { StorageService, USER_OBJECT } from '../../core/storage.service';
import { coreTestBed, settle, TEST_ENVIRONMENT } from '../../core/testing';
import { LinkService } from '../../shared/link.service';
import { slide } from './testing';
import { MainMenuPage } from './main-menu.page';
import type { SwiperElement } from './swiper-setup';

// jsdom has no shadow parts; the slide show only ever adds names to them.
if (!('part' in Element.prototype)) {
  Object.defineProperty(Element.prototype, 'part', { get: () => ({ add: () => undefined }) });
}

/**
 * Makes `swiper` required, where the page's own type has it optional, so tests can call `slideTo`
 * directly once the show is set up.
 */
type Swiper = SwiperElement & { swiper: { slideTo(i: number, speed: number): void } };

/**
 * Three titles against six slides: from index 3 on there is no title left to underline.
 */
const titles = ['Benvenuto', 'Allenamenti', 'Nutrizione'].map((title) => ({ title, title_color: '#ffffff' }));
/**
 * The order matters, because tests address slides by index: 0 has a video, 2 has a child, 3 is the
 * last with the titles bar and 4 the first without it.
 */
const slides: HomeSlide[] = [
  slide({ bg_type: 'video', bg_image: 'poster.jpg', bg_video: 'https://coach.test/files/a.mp4', title: 'Uno' }),
  slide({ bg_type: 'image', bg_image: 'b.jpg', title: 'Due', title_style: 'font-size: 2rem;' }),
  slide({
    bg_type: 'none',
    title: 'Tre',
    has_child: true,
    child_slides: [
      slide({
        bg_type: 'video',
        bg_video: 'https://coach.test/files/c.mp4',
        button_status: true,
        button_title: 'leggi di più',
        button_type: 'external_url',
        url: 'https://who.int',
        open_in: 'internal',
        link_title: 'OMS',
      }),
    ],
  }),
  slide({
    title: 'Quattro',
    button_status: true,
    button_title: 'vai',
    button_type: 'deep_link',
    router_link: '/fitness/tabs/nutrizione',
  }),
  slide({ title: 'Cinque' }),
  slide({ title: 'Sei' }),
];
/**
 * The fields are spread last, so a test can also replace `web_assets_url`.
 */
const home = (fields: Partial<MainMenuData>) => ({
  data: { translations: {}, assets: {}, data: { web_assets_url: 'https://coach.test/files', ...fields } },
});

/**
 * The reply and the member must be in place before the entry event, which sets off the page's
 * request.
 */
async function setup(reply: { data?: unknown; error?: string }) {
  const bed = coreTestBed('web', false);
  bed.transport.page('main-menu', reply);
  TestBed.configureTestingModule({ providers: [...bed.providers, provideRouter([]), provideIonicAngular()] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    return Promise.resolve();
  });
  // No routes are provided, so a real navigation would fail; the spy only records the address.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  await TestBed.inject(StorageService).setObject(USER_OBJECT, { id: 4, pw: 'pw-4' });
  const fixture = TestBed.createComponent(MainMenuPage);
  const root = fixture.nativeElement as HTMLElement;
  root.dispatchEvent(new CustomEvent('ionViewDidEnter'));
  await settle();
  await fixture.whenStable();
  const stable = async () => {
    await settle();
    await fixture.whenStable();
  };
  // These lookups are functions because a new entry replaces the slide show, and an element kept
  // from before would be stale.
  const horizontal = () => root.querySelector<Swiper>('swiper-container.home-slides');
  // The child selector leaves out the slides of nested vertical shows.
  const topSlides = () => [...root.querySelectorAll<HTMLElement>('swiper-container.home-slides > swiper-slide')];
  const underlined = () => [...root.querySelectorAll('.home-title.active')].map((t) => t.textContent);
  const barShown = () => !root.querySelector<HTMLElement>('.home-titles')!.hidden;
  return { ...bed, fixture, root, play, navigate, stable, horizontal, topSlides, underlined, barShown };
}

describe('home menu', () => {
  // The spies sit on shared prototypes and the console, so they would leak into the next test if
  // left in place.
  afterEach(() => vi.restoreAllMocks());

  it('sends only the member, device and configuration records', async () => {
    const { transport } = await setup(home({}));
    const body = transport.bodies('/load-page').find((b) => b['pageCode'] === 'main-menu')!;
    // Compares the whole key list, so any extra field in the request fails the test.
    expect(Object.keys(body['data'] as object)).toEqual(['user', 'device', 'environment']);
  });

  // The first two replies do carry slides, which proves that access alone keeps them from being
  // drawn.
  it.each([
    ['has_access missing', home({ slider_titles: titles, parent_slides: slides })],
    ['has_access false', home({ has_access: false, slider_titles: titles, parent_slides: slides })],
    ['a refusal on the first visit', { error: 'Accesso negato' }],
  ])('shows only the access-denied picture with %s', async (_, reply) => {
    const { root, play } = await setup(reply);
    const content = root.querySelector('ion-content')!;
    expect([...content.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      `${TEST_ENVIRONMENT.adminSiteUrl}/uploads/app_assets/app_1/access-denied.png`,
    ]);
    expect(content.querySelector('swiper-container, .home-titles, video')).toBeNull();
    expect(play).not.toHaveBeenCalled();
  });

  it('draws the slides with their backgrounds and foregrounds', async () => {
    // Access is given as the number 1, since `hasAccess` accepts any truthy value.
    const { root, topSlides } = await setup(home({ has_access: 1, slider_titles: titles, parent_slides: slides }));
    expect(root.querySelector('.home-titles')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      'Benvenuto | Allenamenti | Nutrizione',
    );
    const [first, second, third] = topSlides();
    const video = first.querySelector('video')!;
    // A bare file name gets the assets address and `home_screen_files` put before it, while the
    // video's full address is used as it is.
    expect(video.getAttribute('poster')).toBe('https://coach.test/files/home_screen_files/poster.jpg');
    expect(video.querySelector('source')!.getAttribute('src')).toBe('https://coach.test/files/a.mp4');
    expect(video.muted).toBe(true);
    expect(second.querySelector('img')!.getAttribute('src')).toBe('https://coach.test/files/home_screen_files/b.jpg');
    expect(second.querySelector('h2')!.getAttribute('style')).toBe('font-size: 2rem;');
    // A slide with children: itself first, then the child, with no background of its own.
    const column = [...third.querySelectorAll('swiper-container.home-children > swiper-slide')];
    expect(column).toHaveLength(2);
    expect(column[0].querySelector('.home-slide-bg')).toBeNull();
    expect(column[0].querySelector('h2')!.textContent).toBe('Tre');
    expect(column[1].querySelector('ion-button')!.textContent!.trim()).toBe('Leggi Di Più');
  });

  // Only the first drawing is on view at the start; the others' backgrounds wait until they come near.
  it.each([
    [
      'a picture with a column beneath',
      [
        slide({ bg_image: 'a.jpg', has_child: true, child_slides: [slide({ bg_image: 'a2.jpg' })] }),
        slide({ bg_image: 'b.jpg' }),
        slide({ bg_type: 'video', bg_image: 'c.jpg', bg_video: 'https://coach.test/files/c.mp4' }),
      ],
      ['img at once, high', 'img lazy', 'img lazy', 'video none'],
    ],
    [
      'a video',
      [
        slide({ bg_type: 'video', bg_image: 'a.jpg', bg_video: 'https://coach.test/files/a.mp4' }),
        slide({ bg_image: 'b.jpg' }),
      ],
      ['video metadata', 'img lazy'],
    ],
  ])('loads the first background at once when the first slide is %s', async (_, parent_slides, expected) => {
    const { root } = await setup(home({ has_access: true, parent_slides }));
    // Sums up each background in document order, so the child's picture comes right after its
    // parent's. A picture with no `loading` attribute reads as 'at once'.
    const loading = [...root.querySelectorAll('.home-slide-bg')].map((el) =>
      el.tagName === 'VIDEO'
        ? `video ${el.getAttribute('preload')}`
        : `img ${el.getAttribute('loading') ?? 'at once'}${el.getAttribute('fetchpriority') ? `, ${el.getAttribute('fetchpriority')}` : ''}`,
    );
    expect(loading).toEqual(expected);
  });

  it('follows the active slide: stacking, underline, titles bar and video', async () => {
    const { horizontal, topSlides, underlined, barShown, stable, play } = await setup(
      home({ has_access: true, slider_titles: titles, parent_slides: slides }),
    );
    const layers = () => topSlides().map((s) => s.style.zIndex);
    expect(horizontal()!.swiper.initialized).toBe(true);
    expect(layers()).toEqual(['2', '1', '1', '1', '1', '1']);
    expect(underlined()).toEqual(['Benvenuto']);
    expect(barShown()).toBe(true);
    // A set, because the same video may be started more than once; what counts is that no other
    // video was.
    expect(new Set(play.mock.contexts)).toEqual(new Set([topSlides()[0].querySelector('video')]));

    // Speed 0 jumps without a transition. The position of '2' among the layers is the index of the
    // raised slide.
    const visit = async (n: number) => {
      horizontal()!.swiper.slideTo(n, 0);
      await stable();
      return { layers: layers().indexOf('2'), underlined: underlined(), bar: barShown() };
    };
    // Index 3 is the fourth slide, and 3 + 1 <= 4 keeps the bar; index 4 gives 5 and hides it.
    // Going back to 3 shows that the bar returns.
    expect(await visit(3)).toEqual({ layers: 3, underlined: [], bar: true });
    expect(await visit(4)).toEqual({ layers: 4, underlined: [], bar: false });
    expect(await visit(3)).toEqual({ layers: 3, underlined: [], bar: true });
    expect(await visit(1)).toEqual({ layers: 1, underlined: ['Allenamenti'], bar: true });
    // A slide with children starts the video of its first vertical slide, which has none here;
    // videos already started are never paused.
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause');
    await visit(2);
    // Still one: the first slide's video is the only one ever played.
    expect(new Set(play.mock.contexts).size).toBe(1);
    expect(pause).not.toHaveBeenCalled();
  });

  it('follows a child slide button with its own link, and a deep link through the router', async () => {
    const { root, topSlides, navigate } = await setup(home({ has_access: true, parent_slides: slides }));
    const onLinkClick = vi.spyOn(TestBed.inject(LinkService), 'onLinkClick').mockResolvedValue();
    // The nested `swiper-slide` in the selector picks the child's button, so the link followed
    // must be the child's.
    topSlides()[2].querySelector<HTMLElement>('swiper-slide ion-button')!.click();
    topSlides()[3].querySelector<HTMLElement>('ion-button')!.click();
    expect(onLinkClick).toHaveBeenCalledWith('https://who.int', 'internal', 'OMS');
    expect(navigate).toHaveBeenCalledWith('/fitness/tabs/nutrizione');
    expect(root.querySelectorAll('ion-button').length).toBeGreaterThanOrEqual(2);
  });

  it('builds the slide show afresh on each entry', async () => {
    const { root, fixture, transport, horizontal, stable, underlined } = await setup(
      home({ has_access: true, slider_titles: titles, parent_slides: slides }),
    );
    // Moving off the first slide beforehand makes the final underline check prove that the active
    // index was reset.
    horizontal()!.swiper.slideTo(1, 0);
    await stable();
    const before = horizontal();
    // Two slides instead of six, so leftovers from the first drawing would show in the count.
    transport.page('main-menu', home({ has_access: true, slider_titles: titles, parent_slides: slides.slice(0, 2) }));
    root.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    await stable();
    // A different element, not the old one refilled: the reply bumps `generation`, and the new key
    // draws the show again.
    expect(horizontal()).not.toBe(before);
    expect(horizontal()!.swiper.initialized).toBe(true);
    expect(root.querySelectorAll('swiper-container.home-slides > swiper-slide')).toHaveLength(2);
    expect(underlined()).toEqual(['Benvenuto']);
    void fixture;
  });
});
