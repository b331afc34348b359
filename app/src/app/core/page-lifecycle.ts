import {
  ApplicationRef,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  EnvironmentInjector,
  Injectable,
  createComponent,
  inject,
  signal,
  type ComponentRef,
  type WritableSignal,
} from '@angular/core';
import { Title } from '@angular/platform-browser';
import { isSuccess, type Assets, type PageReply, type Texts } from '@velmora/contract';
import { NotificationService } from './badges';
import { FirstScreen } from './first-use';
import { ENVIRONMENT } from './configuration';
import { FailureStateComponent } from './failure-state.component';
import { LangService } from './lang.service';
import { LoadingService } from './loading.service';
import { MessageService } from './message.service';
import { documentTitle, ownLanguage, ownText } from './own-texts';
import { PageService } from './page.service';
import { APP_LIFECYCLE } from './platform/adapters';
import { PlatformInfo } from './platform/platform-info';
import { failureHeading, failureText } from './service-client';
import { DEVICE_OBJECT, StorageService, USER_OBJECT } from './storage.service';

/**
 * Who loads the page, which decides what is read before the request and what it carries:
 * visitor pages read the language only and send an empty object; the public custom page adds the
 * device record; member screens send the member record, the device record and `environment`.
 */
export type Audience = 'visitor' | 'public' | 'member';

export interface PageConfig<T> {
  pageCode: string;
  audience: Audience;
  /** "creation": once, when the screen is made; "entry": each time it becomes the visible screen; "manual": only when `load` is called. */
  trigger: 'creation' | 'entry' | 'manual';
  /**
   * "arrival": hidden as soon as the reply arrives; "filled": after the tables are filled and, when
   * `reveal.field` is present, after `reveal.ms`; "none": the menus' short form, with no overlay,
   * no toast and no reload.
   */
  overlay: 'arrival' | 'filled' | 'none';
  reveal?: { ms: number; field: string };
  /** The screen's empty data: an object or a list. */
  initialData: T;
  /** The screen's own request fields, after `user`, `device` and `environment`. */
  request?: () => object;
  /** Copies `lang`, `apiKey` and `businessId` into DATA, for screens that send DATA back. */
  copyBack?: boolean;
  /** Updates the unread badges from `total_unread_notifications`. */
  badges?: boolean;
  /** The screen's own work on new data, after the tables are filled; `extra` is what that load was given. */
  onData?: (data: T, reply: PageReply<T>, extra: object) => void;
  /** Runs when the content has been revealed after a successful reply (after the reveal delay). */
  onShown?: (data: T) => void;
  /** Runs right before each request. */
  beforeRequest?: () => void;
  /**
   * The screen's title, from its tables: the document title while the screen is shown (the menus,
   * which are no screens, have none and leave the title alone).
   */
  title?: () => string | null | undefined;
  /**
   * Screens whose texts are built into the app ask for no page: they show at once, and each entry
   * names the document and sets its language to `language`, the language of those texts.
   */
  builtIn?: { language: string };
  /** When `when()` holds, no request is made and the screen shows after `ms` (the lesson player without a lesson). */
  noRequest?: { when: () => boolean; ms: number };
}

/**
 * What the menus keep across their instances: each screen has a header of its own, and one made
 * while the service is away would otherwise come up without its entries. The last reply is kept in
 * memory only, for the member it was for; a menu left without one loads again once a page comes.
 */
@Injectable({ providedIn: 'root' })
export class MenuMemory {
  private readonly replies = new Map<string, PageReply<unknown>>();
  private waiting: (() => void)[] = [];

  remember(key: string, reply: PageReply<unknown>): void {
    this.replies.set(key, reply);
  }

  recall(key: string): PageReply<unknown> | undefined {
    return this.replies.get(key);
  }

  /** Runs `retry` once, after the next reply of any page. */
  whenServiceAnswers(retry: () => void): void {
    this.waiting.push(retry);
  }

  serviceAnswered(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const retry of waiting) retry();
  }
}

/** The services every screen's life cycle uses, gathered once. */
@Injectable({ providedIn: 'root' })
export class PageLifecycleDeps {
  readonly lang = inject(LangService);
  readonly storage = inject(StorageService);
  readonly pages = inject(PageService);
  readonly loading = inject(LoadingService);
  readonly messages = inject(MessageService);
  readonly notifications = inject(NotificationService);
  readonly environment = inject(ENVIRONMENT);
  readonly platform = inject(PlatformInfo);
  readonly lifecycle = inject(APP_LIFECYCLE);
  readonly document = inject(DOCUMENT);
  readonly title = inject(Title);
  readonly firstScreen = inject(FirstScreen);
  readonly menus = inject(MenuMemory);
  readonly appRef = inject(ApplicationRef);
  readonly injector = inject(EnvironmentInjector);
}

/** A field is present unless it is absent, null or the empty text (an empty list is present). */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** A list from the service, or null where it says there is none. */
export function presentList<T>(value: T[] | null | undefined | ''): T[] | null {
  return Array.isArray(value) && value.length > 0 ? value : null;
}

/** A screen's state and its one way of loading it. */
export class PageState<T> {
  readonly LANG: WritableSignal<Texts> = signal({});
  readonly ASSETS: WritableSignal<Assets> = signal({});
  readonly DATA: WritableSignal<T>;
  readonly isAllLoaded = signal(false);
  /** The language tag the last request was sent with: the member's language. */
  readonly lang = signal('');
  /** Shown in the screen's content while its first load has failed. */
  private failureState: ComponentRef<FailureStateComponent> | null = null;
  private disposed = false;
  /** Loads asked for so far; the last one asked for hides the overlay. */
  private loads = 0;
  /** This screen's overlay is up (or on its way) for the loads under way. */
  private covering = false;
  /** The loads under way, one after the other. */
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly config: PageConfig<T>,
    private readonly deps: PageLifecycleDeps,
    private readonly host: HTMLElement | null,
  ) {
    this.DATA = signal(config.initialData);
  }

  /**
   * Runs the life cycle once; `extra` fields join the request (operations of screens that change data).
   * A load asked for while another runs waits for it, so that operations reach the service and their
   * replies fill the screen in the order the member made them. One overlay covers the screen from the
   * first of them until the last one is done.
   */
  load(extra: object = {}): Promise<void> {
    const { config, deps } = this;
    if (config.builtIn) {
      deps.document.documentElement.lang = config.builtIn.language;
      this.isAllLoaded.set(true);
      this.showTitle();
      return Promise.resolve();
    }
    const ticket = ++this.loads;
    if (config.overlay !== 'none' && !this.covering) {
      this.covering = true;
      void deps.loading.present('');
    }
    const run = this.queue
      .then(() => this.run(extra, ticket))
      .catch((fault: unknown) => {
        // Whatever broke, the overlay does not stay.
        this.uncover(ticket);
        throw fault;
      });
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async run(extra: object, ticket: number): Promise<void> {
    const { config, deps } = this;
    if (config.noRequest?.when()) {
      setTimeout(() => {
        this.isAllLoaded.set(true);
        deps.firstScreen.shown();
        this.uncover(ticket);
      }, config.noRequest.ms);
      return;
    }

    const lang = await deps.lang.getLang();
    this.lang.set(lang);
    const data = await this.requestData(extra);

    config.beforeRequest?.();
    let reply;
    try {
      reply = await deps.pages.loadPage<T>(config.pageCode, lang, data);
    } catch (failure) {
      this.fail(failure, lang, extra, data, ticket);
      return;
    }

    this.removeFailureState();
    deps.menus.serviceAnswered();
    if (config.overlay === 'none' && isSuccess(reply)) deps.menus.remember(this.menuKey(lang, data), reply.data);
    if (config.overlay === 'arrival') this.uncover(ticket);

    if (isSuccess(reply)) {
      this.fill(reply.data, lang, extra);
      const field = config.reveal?.field;
      const main = field !== undefined ? (reply.data.data as Record<string, unknown> | null)?.[field] : undefined;
      const data = this.DATA();
      const shown = () => {
        this.show(ticket);
        config.onShown?.(data);
      };
      if (config.overlay === 'filled' && config.reveal && isPresent(main)) {
        setTimeout(shown, config.reveal.ms);
      } else {
        shown();
      }
      return;
    }

    if (config.overlay !== 'none') void deps.messages.showErrorsToast(reply.error ?? '');
    this.show(ticket);
  }

  /** The overlay goes with the last load asked for; an earlier one leaves it to that one. */
  private uncover(ticket: number): void {
    if (ticket !== this.loads || !this.covering) return;
    this.covering = false;
    void this.deps.loading.dismiss();
  }

  private async requestData(extra: object): Promise<object> {
    const { config, deps } = this;
    const own = { ...(config.request?.() ?? {}), ...extra };
    if (config.audience === 'visitor') return own;
    if (config.audience === 'public') {
      const device = await deps.storage.getObject(DEVICE_OBJECT);
      return { device, ...own };
    }
    const user = await deps.storage.getObject(USER_OBJECT);
    const device = await deps.storage.getObject(DEVICE_OBJECT);
    return { user, device, environment: deps.environment, ...own };
  }

  private fill(page: PageReply<T>, lang: string, extra: object): void {
    const { config, deps } = this;
    // Screen readers pick their voice from it: the language the texts are in, not the one asked for.
    // The menus leave it to the screen: some screens' texts are the app's own, in their own language.
    if (page.language && config.overlay !== 'none') deps.document.documentElement.lang = page.language;
    this.LANG.set(page.translations ?? {});
    this.ASSETS.set(page.assets ?? {});
    let data = page.data;
    if (config.copyBack && data && typeof data === 'object' && !Array.isArray(data)) {
      data = { ...data, lang, apiKey: deps.environment.apiKey, businessId: deps.environment.businessId };
    }
    this.DATA.set(data);
    config.onData?.(data, page, extra);
    if (config.badges && this.host) {
      const count = (data as { total_unread_notifications?: unknown } | null)?.total_unread_notifications;
      deps.notifications.updateFor(this.host, count);
    }
  }

  private show(ticket: number): void {
    if (this.config.overlay === 'filled') this.uncover(ticket);
    this.isAllLoaded.set(true);
    this.showTitle();
    if (this.config.overlay !== 'none') this.deps.firstScreen.shown();
  }

  /** Names the document after the screen, once its texts are there; also on each return to it. */
  showTitle(): void {
    if (!this.config.title || !this.isAllLoaded()) return;
    this.deps.title.setTitle(documentTitle(this.config.title()));
  }

  private fail(failure: unknown, lang: string, extra: object, data: object, ticket: number): void {
    const { config, deps } = this;
    if (config.overlay === 'none') {
      const kept = deps.menus.recall(this.menuKey(lang, data)) as PageReply<T> | undefined;
      if (kept && !this.isAllLoaded()) this.fill(kept, lang, extra);
      if (!this.disposed) deps.menus.whenServiceAnswers(() => void (this.disposed || this.load(extra)));
      this.isAllLoaded.set(true);
      return;
    }
    // On an iOS phone a failed page starts the whole app again at the same address.
    if (deps.platform.isIosNative) {
      deps.lifecycle.reload();
      return;
    }
    this.uncover(ticket);
    if (this.isAllLoaded()) {
      // The screen has its content: it stays, and the toast says why it did not change.
      void deps.messages.showErrorsToast(failureText(failure, lang));
    } else {
      this.showFailureState(failure, lang, extra);
    }
    deps.firstScreen.shown();
  }

  /** A menu's reply is kept for the member and language it was asked for. */
  private menuKey(lang: string, data: object): string {
    const member = (data as { user?: { id?: unknown } | null }).user?.id ?? '';
    return `${this.config.pageCode}\n${lang}\n${String(member)}`;
  }

  /**
   * The first load failed: nothing is known about the screen, so its content stays hidden and the
   * failure state stands in its place until a reply comes.
   */
  private showFailureState(failure: unknown, lang: string, extra: object): void {
    const { deps } = this;
    if (this.disposed || !this.host) return;
    let ref = this.failureState;
    if (!ref) {
      ref = createComponent(FailureStateComponent, { environmentInjector: deps.injector });
      deps.appRef.attachView(ref.hostView);
      (this.host.querySelector(':scope > ion-content') ?? this.host).appendChild(ref.location.nativeElement);
      this.failureState = ref;
    } else {
      ref.setInput('tries', ref.instance.tries() + 1);
    }
    const heading = failureHeading(failure, lang);
    ref.setInput('heading', heading);
    ref.setInput('text', failureText(failure, lang));
    ref.setInput('retryName', ownText('retry', lang));
    ref.setInput('language', ownLanguage(lang));
    ref.setInput('retry', () => void this.load(extra));
    ref.changeDetectorRef.detectChanges();
    deps.title.setTitle(documentTitle(heading));
  }

  private removeFailureState(): void {
    if (!this.failureState) return;
    this.failureState.destroy();
    this.failureState = null;
    // The failure named the document: a screen without a title of its own leaves the app's name.
    if (!this.disposed) this.deps.title.setTitle(documentTitle(null));
  }

  /** The screen is gone: nothing of it is kept or loaded any more. */
  dispose(): void {
    this.disposed = true;
    this.removeFailureState();
  }
}

/**
 * The life cycle of a member screen whose texts are built into the app, in `language`: no page is
 * asked for; each entry names the document with `title()` and sets its language.
 */
export function useBuiltInPage(language: string, title: () => string | null | undefined): PageState<null> {
  return usePage<null>({
    pageCode: '',
    audience: 'member',
    trigger: 'entry',
    overlay: 'none',
    initialData: null,
    builtIn: { language },
    title,
  });
}

/**
 * The page life cycle of a screen. Call it in a field initialiser of the screen's component: it
 * starts loading on creation, or on every `ionViewDidEnter` of the screen's page element.
 */
export function usePage<T>(config: PageConfig<T>): PageState<T> {
  const host = inject(ElementRef, { optional: true })?.nativeElement as HTMLElement | undefined;
  const state = new PageState(config, inject(PageLifecycleDeps), host ?? null);
  inject(DestroyRef).onDestroy(() => state.dispose());
  // A built-in screen has nothing to wait for: it is there while it slides in.
  if (config.trigger === 'creation' || config.builtIn) void state.load();
  if ((config.trigger === 'entry' || config.title) && host) {
    // A screen loaded once still names the document when the member comes back to it.
    const onEnter = () => {
      state.showTitle();
      if (config.trigger === 'entry') void state.load();
    };
    host.addEventListener('ionViewDidEnter', onEnter);
    inject(DestroyRef).onDestroy(() => host.removeEventListener('ionViewDidEnter', onEnter));
  }
  return state;
}
