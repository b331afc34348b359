/*
 * Runs usePage against the fake transport, platform and overlays that coreTestBed supplies, with a
 * plain div standing for the screen. A test calls setup for the injector and the page state, gives
 * the transport its reply, then calls state.load() or sends ionViewDidEnter to the div. Checks
 * read the state's tables and flag, the requests sent, the overlay counts, the toasts and the
 * document's language and title. The document outlives a test, so a test that expects language or
 * title to stay as they were sets both itself first.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TOP_BADGE_ID, SIDE_BADGE_ID } from './badges';
import { usePage, type PageConfig } from './page-lifecycle';
import { DEVICE_OBJECT, StorageService, USER_OBJECT } from './storage.service';
import { coreTestBed, settle, TEST_ENVIRONMENT } from './testing';

type Data = Record<string, unknown>;
const member = { id: 4, email: 'm@coach.test', custom_field_4: '', pw: 'pw-4' };
/**
 * The wire shape nests data twice: the outer one carries translations, assets and the inner data,
 * which end up in LANG(), ASSETS() and DATA(). So page({ a: 1 }) leaves { a: 1 } in DATA().
 */
const page = (data: unknown) => ({
  data: { translations: { t_title: 'Titolo' }, assets: { logo: 'https://coach.test/l.png' }, data },
});

describe('page life cycle', () => {
  let host: HTMLElement;
  const hosts: HTMLElement[] = [];

  // The given config is spread after the defaults and so wins over them. A second call in one test
  // needs TestBed.resetTestingModule() first, since a test bed that has handed out instances
  // refuses new configuration.
  function setup(config: Partial<PageConfig<Data>>, platform: 'web' | 'ios' = 'web', isNative = false) {
    const bed = coreTestBed(platform, isNative);
    host = document.createElement('div');
    host.innerHTML = `<span id="${TOP_BADGE_ID}"></span>`;
    document.body.appendChild(host);
    hosts.push(host);
    // usePage runs outside a component here, so the screen's ElementRef is provided by hand; entry
    // events are sent to this element, and the top badge and the failure state are looked up
    // inside it.
    TestBed.configureTestingModule({
      providers: [...bed.providers, { provide: ElementRef, useValue: new ElementRef(host) }],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const state = TestBed.runInInjectionContext(() =>
      usePage<Data>({
        pageCode: 'p',
        audience: 'member',
        trigger: 'manual',
        overlay: 'arrival',
        initialData: {},
        ...config,
      }),
    );
    return { ...bed, state, storage: TestBed.inject(StorageService) };
  }
  afterEach(() => {
    hosts.splice(0).forEach((h) => h.remove());
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('reads language, member and device, then sends them before the screen own fields', async () => {
    const { state, transport, storage, fakes } = setup({ request: () => ({ sectionId: 3 }) });
    fakes.language.tag = null; // the platform cannot tell: the default language goes
    await storage.setObject(USER_OBJECT, member);
    transport.page('p', page({}));
    await state.load();
    const body = transport.bodies('/load-page')[0];
    // Object.keys follows insertion order, so comparing with a list checks the order on the wire
    // as well as the names; toMatchObject below ignores order.
    expect(Object.keys(body)).toEqual(['apiKey', 'businessId', 'pageCode', 'lang', 'data']);
    expect(body).toMatchObject({ apiKey: TEST_ENVIRONMENT.apiKey, businessId: 1, pageCode: 'p', lang: 'it-IT' });
    const data = body['data'] as Data;
    expect(Object.keys(data)).toEqual(['user', 'device', 'environment', 'sectionId']);
    expect(data['user']).toEqual(member);
    expect(data['device']).toBeNull();
    expect(data['environment']).toEqual(TEST_ENVIRONMENT);
  });

  it.each([
    ['visitor', {}],
    ['public', { device: { device_id: 'd', platform: 'web' } }],
  ] as const)('sends only what a %s page sends', async (audience, expected) => {
    const { state, transport, storage } = setup({ audience });
    // Member and device are both stored, so a field absent from the request is left out because of
    // the audience and not for want of a value: a visitor page sends neither, a public page the
    // device alone.
    await storage.setObject(USER_OBJECT, member);
    await storage.setObject(DEVICE_OBJECT, { device_id: 'd', platform: 'web' });
    transport.page('p', page({}));
    await state.load();
    expect(transport.bodies('/load-page')[0]['data']).toEqual(expected);
  });

  it('fills the tables whole on arrival and shows the screen', async () => {
    const { state, transport, overlays } = setup({});
    transport.page('p', page({ items: [1] }));
    await state.load();
    expect(state.LANG()).toEqual({ t_title: 'Titolo' });
    expect(state.ASSETS()).toEqual({ logo: 'https://coach.test/l.png' });
    expect(state.DATA()).toEqual({ items: [1] });
    expect(state.isAllLoaded()).toBe(true);
    await settle();
    expect(overlays.showing).toBe(0);
  });

  it('waits the reveal delay only when the main field is present', async () => {
    vi.useFakeTimers();
    const { state, transport } = setup({ overlay: 'filled', reveal: { ms: 1000, field: 'section' } });
    transport.page('p', page({ section: { id: 1 } }));
    // load() resolves once the tables are filled, without waiting for the reveal; only isAllLoaded
    // is held back. Otherwise this await would hang, as nothing moves the fake clock yet.
    await state.load();
    expect(state.DATA()).toEqual({ section: { id: 1 } });
    expect(state.isAllLoaded()).toBe(false);
    await vi.advanceTimersByTimeAsync(999);
    expect(state.isAllLoaded()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.isAllLoaded()).toBe(true);

    // Absent, null or the empty text: no delay (an empty list counts as present).
    for (const data of [{}, { section: null }, { section: '' }]) {
      TestBed.resetTestingModule();
      const other = setup({ overlay: 'filled', reveal: { ms: 1000, field: 'section' } });
      other.transport.page('p', page(data));
      await other.state.load();
      expect(other.state.isAllLoaded()).toBe(true);
    }
  });

  it('sets the document language from the reply, and names the document once the screen shows', async () => {
    vi.useFakeTimers();
    document.documentElement.lang = 'it';
    document.title = 'Velmora';
    const { state, transport } = setup({
      overlay: 'filled',
      reveal: { ms: 1000, field: 'section' },
      title: () => state.LANG()['t_title'],
    });
    transport.page('p', { data: { ...page({ section: {} }).data, language: 'en' } });
    await state.load();
    expect(document.documentElement.lang).toBe('en');
    // Named only when shown, not while the overlay still covers the old screen.
    expect(document.title).toBe('Velmora');
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.title).toBe('Titolo – Velmora');

    // Shown again after another screen: its name comes back without a new reply.
    document.title = 'Altro – Velmora';
    host.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(document.title).toBe('Titolo – Velmora');
  });

  it.each([
    ['a screen without a title of its own', () => null, 'Velmora'],
    ['a title in markup', () => '<b>Forza</b>  e  core', 'Forza e core – Velmora'],
  ])('names %s', async (_, title, expected) => {
    const { state, transport } = setup({ title });
    transport.page('p', page({}));
    await state.load();
    expect(document.title).toBe(expected);
  });

  it.each([
    ['a screen whose reply names no language', 'arrival', undefined],
    ['the menus, whose reply names one', 'none', 'en'],
  ] as const)('leaves language and title alone for %s', async (_, overlay, language) => {
    document.documentElement.lang = 'it';
    document.title = 'Casa – Velmora';
    // Neither row configures a title, and that leaves the document's title alone, unlike a title
    // function that returns null, which sets the app's name. The second row also shows that with
    // overlay "none" a language in the reply is not applied.
    const { state, transport } = setup({ overlay });
    transport.page('p', { data: { ...page({}).data, ...(language ? { language } : {}) } });
    await state.load();
    expect(document.documentElement.lang).toBe('it');
    expect(document.title).toBe('Casa – Velmora');
  });

  it('shows a refusal in the error toast and the screen with what it had', async () => {
    const { state, transport, messages } = setup({ overlay: 'filled', reveal: { ms: 1000, field: 'x' } });
    // A refusal is an answered call: it brings an error text and no data. The reveal field is then
    // missing too, so the screen shows at once, and LANG() keeps its initial empty table.
    transport.page('p', { data: null, error: 'Non hai accesso' });
    await state.load();
    expect(messages.shown).toEqual([{ kind: 'error', message: 'Non hai accesso' }]);
    expect(state.isAllLoaded()).toBe(true);
    expect(state.LANG()).toEqual({});
  });

  it('on a failed first load shows the failure state in the member language, and "Try again" loads the page again', async () => {
    const { state, transport, messages, fakes } = setup({ overlay: 'filled' });
    const console_ = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fakes.language.tag = 'en-GB';
    transport.answer('/load-page', 'unreachable');
    await state.load({ op: 'x' });
    const failure = () => host.querySelector('app-failure-state');
    // Nothing is known about the screen: neither its content nor a refusal's toast.
    expect(state.isAllLoaded()).toBe(false);
    expect(messages.shown).toEqual([]);
    expect(failure()?.querySelector('h1')?.textContent).toBe('Could not reach the service');
    expect(failure()?.textContent).toContain('The service cannot be reached right now.');
    expect(failure()?.querySelector('[lang]')?.getAttribute('lang')).toBe('en');
    expect(document.title).toBe('Could not reach the service – Velmora');
    expect(console_.mock.calls.flat().join(' ')).toContain('https://coach.test/api/load-page');

    // A second failure keeps the state and its button, and says it again.
    const first = failure()!.querySelector('p');
    failure()!.querySelector('button')!.click();
    await settle();
    expect(host.querySelectorAll('app-failure-state')).toHaveLength(1);
    // toBe compares identity: the same words must sit in a new paragraph for the alert to say them
    // again. FailureStateComponent gets this by tracking its loop on tries, so a changed count
    // replaces the element.
    expect(failure()!.querySelector('p')).not.toBe(first);
    expect(failure()!.querySelector('p')?.textContent).toContain('The service cannot be reached');

    transport.page('p', page({ a: 1 }));
    failure()!.querySelector('button')!.click();
    await settle();
    expect(failure()).toBeNull();
    expect(state.isAllLoaded()).toBe(true);
    expect(state.DATA()).toEqual({ a: 1 });
    // This screen has no title of its own, yet the failure heading must not stay in the document
    // title, so the app's name replaces it.
    expect(document.title).toBe('Velmora');
    // Three requests: the first load, the retry that failed and the one that worked. All carry op,
    // so retrying repeats the load with its own arguments.
    expect(transport.bodies('/load-page').map((b) => (b['data'] as Data)['op'])).toEqual(['x', 'x', 'x']);
    expect(messages.shown).toEqual([]);
  });

  it('on a failure once the screen was shown keeps it and says so in the toast; an iOS phone reloads instead', async () => {
    const web = setup({});
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    web.fakes.language.tag = 'en-GB';
    // A refusal still counts as a reply that shows the screen. The 500 that follows therefore
    // finds a shown screen and ends in a toast, where a failed first load would bring up the
    // failure state.
    web.transport.page('p', { error: 'Non hai accesso' });
    await web.state.load();
    web.transport.answer('/load-page', { status: 500, json: { message: 'x' } });
    await web.state.load();
    expect(web.messages.shown).toEqual([
      { kind: 'error', message: 'Non hai accesso' },
      { kind: 'error', message: 'The service could not answer. Please try again in a moment.' },
    ]);
    expect(web.state.isAllLoaded()).toBe(true);
    expect(host.querySelector('app-failure-state')).toBeNull();
    expect(web.fakes.lifecycle.reloads).toBe(0);

    TestBed.resetTestingModule();
    // setup points host at the new div, so the search for a failure state below concerns the iOS
    // screen, whose failed first load leads to a reload instead.
    const ios = setup({}, 'ios', true);
    ios.transport.answer('/load-page', 'unreachable');
    await ios.state.load();
    expect(ios.fakes.lifecycle.reloads).toBe(1);
    expect(ios.messages.shown).toEqual([]);
    expect(host.querySelector('app-failure-state')).toBeNull();
  });

  /** Holds each page request until the test lets it through, in the order they were sent. */
  function holdRequests(transport: ReturnType<typeof coreTestBed>['transport']): Array<() => void> {
    // Calling held[0] releases the first request and held[1] the second. The list's length
    // therefore also counts the requests sent so far.
    const held: Array<() => void> = [];
    const answer = transport.fetch;
    transport.fetch = async (url, init) => {
      await new Promise<void>((release) => held.push(release));
      return answer(url, init);
    };
    transport.answer('/load-page', (body) => ({ json: page({ n: (body['data'] as Data)['n'] }) }));
    return held;
  }

  it.each(['arrival', 'filled'] as const)(
    'with the overlay hidden on %s, a load asked for while one runs waits for it under the one overlay, which then goes',
    async (overlay) => {
      const seen: unknown[] = [];
      const { state, transport, overlays } = setup({
        overlay,
        // Pairs each reply with the extra fields handed to onData, to show below that the second
        // load's argument does not replace the first's while the first is still running.
        onData: (data, _reply, extra) => seen.push([data['n'], extra]),
      });
      const held = holdRequests(transport);
      const first = { n: 1 };
      const second = { n: 2 };
      void state.load(first);
      await settle();
      // The member acts before the first reply: the second request waits, nothing else comes up.
      const done = state.load(second);
      await settle();
      expect(held).toHaveLength(1);
      expect(overlays.created).toBe(1);

      held[0]!();
      await settle();
      // The first reply is applied although a later load is waiting. Only then does the second
      // request go out, and the overlay stays up, since taking it down between the two would
      // uncover the screen for a moment.
      expect(state.DATA()).toEqual({ n: 1 });
      expect(overlays.showing).toBe(1);
      expect(held).toHaveLength(2);

      held[1]!();
      await done;
      await settle();
      expect(state.DATA()).toEqual({ n: 2 });
      expect(seen).toEqual([
        [1, first],
        [2, second],
      ]);
      expect(overlays.created).toBe(1);
      expect(overlays.showing).toBe(0);
    },
  );

  it('keeps the overlay over an earlier reveal until the later load is revealed', async () => {
    vi.useFakeTimers();
    const { state, transport, overlays } = setup({ overlay: 'filled', reveal: { ms: 1000, field: 'n' } });
    transport.answer('/load-page', (body) => ({ json: page({ n: (body['data'] as Data)['n'] }) }));
    // On the fake clock the first load comes at 0 and reveals at 1000 ms, the second at 500 and
    // reveals at 1500. The overlay must last until the later of the two, so it is still up at 1000
    // and gone at 1500.
    await state.load({ n: 1 });
    await vi.advanceTimersByTimeAsync(500);
    await state.load({ n: 2 });
    await vi.advanceTimersByTimeAsync(500);
    // The first reveal is over: the screen shows, still covered while the second reveals.
    expect(state.isAllLoaded()).toBe(true);
    expect(overlays.showing).toBe(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(overlays.showing).toBe(0);
    expect(overlays.created).toBe(1);
  });

  it('copies lang, apiKey and businessId back into DATA when asked', async () => {
    const { state, transport, fakes } = setup({ copyBack: true });
    fakes.language.tag = 'en-GB';
    transport.page('p', page({ a: 1 }));
    await state.load();
    expect(state.DATA()).toEqual({ a: 1, lang: 'en-GB', apiKey: TEST_ENVIRONMENT.apiKey, businessId: 1 });
  });

  it('updates the screen own top badge and the side badge', async () => {
    // The side badge lies outside the screen's div because it is found by id in the whole
    // document. Not being in hosts, it is removed by the test itself.
    const side = document.createElement('span');
    side.id = SIDE_BADGE_ID;
    document.body.appendChild(side);
    const { state, transport } = setup({ badges: true });
    transport.page('p', page({ total_unread_notifications: 5 }));
    await state.load();
    expect(host.querySelector(`[id="${TOP_BADGE_ID}"]`)!.textContent).toBe('5');
    expect(side.textContent).toBe('5');
    side.remove();
  });

  it('loads again on every entry of the screen', async () => {
    const { transport } = setup({ trigger: 'entry' });
    transport.page('p', page({}));
    // With the entry trigger, creating the page asks for nothing: two entries give two requests,
    // not three. settle between them lets the first load end, as a load asked for during another
    // would wait for it.
    host.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    await settle();
    host.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    await settle();
    expect(transport.bodies('/load-page')).toHaveLength(2);
  });

  it('shows a built-in screen at once, and sets its language and title on every entry without asking', async () => {
    document.documentElement.lang = 'en';
    document.title = 'Velmora';
    const { state, transport, overlays } = setup({
      trigger: 'entry',
      builtIn: { language: 'it' },
      title: () => 'Detox',
    });
    expect(state.isAllLoaded()).toBe(true);
    expect(document.documentElement.lang).toBe('it');
    expect(document.title).toBe('Detox – Velmora');
    // Another screen in English came in between.
    document.documentElement.lang = 'en';
    document.title = 'Home – Velmora';
    host.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    await settle();
    expect(document.documentElement.lang).toBe('it');
    expect(document.title).toBe('Detox – Velmora');
    expect(transport.sent).toEqual([]);
    expect(overlays.created).toBe(0);
  });

  it('in the menus short form shows no overlay and no toast', async () => {
    const { state, transport, messages, overlays } = setup({ overlay: 'none' });
    transport.page('p', { error: 'refused' });
    await state.load();
    transport.answer('/load-page', 'unreachable');
    await state.load();
    expect(overlays.created).toBe(0);
    expect(messages.shown).toEqual([]);
    expect(state.isAllLoaded()).toBe(true);
  });

  it('in the menus short form keeps the last entries for a new menu on a failure, and loads again once a page comes', async () => {
    const { state, transport, storage } = setup({ overlay: 'none', trigger: 'manual' });
    await storage.setObject(USER_OBJECT, { id: 4, pw: 'pw-4' });
    transport.page('p', page({ menu: ['profile'] }));
    await state.load();
    // Another screen's header, made while the service is away.
    transport.answer('/load-page', 'unreachable');
    // A second page in the same injector has its own tables, so the entries it shows after its
    // failed load must have been kept outside the first one, under the page code they share.
    const second = TestBed.runInInjectionContext(() =>
      usePage<Data>({ pageCode: 'p', audience: 'member', trigger: 'manual', overlay: 'none', initialData: {} }),
    );
    await second.load();
    expect(second.DATA()).toEqual({ menu: ['profile'] });
    expect(host.querySelector('app-failure-state')).toBeNull();

    // A menu that never had its entries asks again as soon as the service answers a page.
    const other = TestBed.runInInjectionContext(() =>
      usePage<Data>({ pageCode: 'q', audience: 'member', trigger: 'manual', overlay: 'none', initialData: {} }),
    );
    // Nothing was ever loaded for q, so there are no entries to take over and DATA() keeps its
    // initial value.
    await other.load();
    expect(other.DATA()).toEqual({});
    transport.page('p', page({ menu: ['profile'] })).page('q', page({ menu: ['help'] }));
    // The test itself loads only p here. Its success is the sign that the service answers again,
    // and other then loads q without being asked, which is why settle comes before the check.
    await state.load();
    await settle();
    expect(other.DATA()).toEqual({ menu: ['help'] });
  });
});
