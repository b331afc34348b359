/*
 * Checks how picture addresses are built, how values are marked as trusted for Angular's
 * sanitizer, and how the configuration record is made from deployment settings. Addresses and
 * settings are compared as plain results, while marked values go through the real `DomSanitizer`,
 * which decides whether a mark counts. The two pipes are created with injection at hand and must
 * agree with the plain functions behind them.
 */
import { SecurityContext } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { TestBed } from '@angular/core/testing';
import { AccessDeniedPipe, accessDeniedUrl, assetUrl, fullUrl, NO_IMAGE } from './pictures';
import { safe, SafePipe, type SafeKind } from './safe';
import { buildEnvironment, ENVIRONMENT } from './configuration';
import { ENVIRONMENT_FIELDS } from '@velmora/contract';

describe('picture addressing', () => {
  // The folder adds its own slash only when there is one, so the path never gets an empty segment.
  // A null file gives the no-image picture even when a folder is named.
  it.each([
    ['https://c.test/uploads/app_1', 'a.png', '', 'https://c.test/uploads/app_1/a.png'],
    [
      'https://c.test/uploads/app_1',
      'a.png',
      'home_screen_files',
      'https://c.test/uploads/app_1/home_screen_files/a.png',
    ],
    [
      'https://c.test/uploads/app_1',
      'b.jpg',
      'links_thumbnails',
      'https://c.test/uploads/app_1/links_thumbnails/b.jpg',
    ],
    ['https://c.test/uploads/app_1', '', '', NO_IMAGE],
    ['https://c.test/uploads/app_1', null, 'home_screen_files', NO_IMAGE],
  ] as const)('%s + %s in "%s" → %s', (base, file, folder, expected) => {
    expect(assetUrl(base, file, folder)).toBe(expected);
  });

  it('uses full addresses unchanged and falls back to the no-image picture', () => {
    expect(fullUrl('https://c.test/x.svg')).toBe('https://c.test/x.svg');
    expect(fullUrl('')).toBe(NO_IMAGE);
    expect(fullUrl(undefined)).toBe(NO_IMAGE);
  });

  // Two tenants show that the number in the path comes from `businessId`.
  it.each([1, 7])('addresses the access-denied picture of tenant %i', (businessId) => {
    const expected = `https://c.test/uploads/app_assets/app_${businessId}/access-denied.png`;
    expect(accessDeniedUrl({ adminSiteUrl: 'https://c.test', businessId })).toBe(expected);
    TestBed.configureTestingModule({
      providers: [AccessDeniedPipe, { provide: ENVIRONMENT, useValue: { adminSiteUrl: 'https://c.test', businessId } }],
    });
    expect(TestBed.inject(AccessDeniedPipe).transform()).toBe(expected);
  });
});

describe('safe', () => {
  // Each row serves as a case of its own and as a forbidden context for the other kinds.
  const contexts: Array<[SafeKind, SecurityContext]> = [
    ['html', SecurityContext.HTML],
    ['style', SecurityContext.STYLE],
    ['script', SecurityContext.SCRIPT],
    ['url', SecurityContext.URL],
    ['resourceUrl', SecurityContext.RESOURCE_URL],
  ];

  // The sanitiser takes a trusted value as it is only in the context of its own kind.
  it.each(contexts)('marks a value trusted as %s, and for no other context', (kind, context) => {
    const sanitizer = TestBed.inject(DomSanitizer);
    // The event handler would not survive HTML sanitizing, so getting the text back unchanged
    // proves that the mark was honoured.
    const value = '<b onclick="x()">javascript:x</b>';
    const trusted = safe(sanitizer, value, kind);
    expect(sanitizer.sanitize(context, trusted)).toBe(value);
    for (const [, other] of contexts.filter(([k]) => k !== kind)) {
      if (other === SecurityContext.URL && kind === 'resourceUrl') continue; // a resource address is an address too
      // Angular throws when a value marked for one kind is used in another context, instead of
      // quietly sanitizing it.
      expect(() => sanitizer.sanitize(other, trusted), `${kind} in context ${other}`).toThrow();
    }
  });

  it('gives frame addresses the resource kind through the pipe, and refuses an unknown kind', () => {
    const sanitizer = TestBed.inject(DomSanitizer);
    // Calling `new` inside the injection context spares the test a provider for the pipe.
    const pipe = TestBed.runInInjectionContext(() => new SafePipe());
    const frame = pipe.transform('https://www.youtube-nocookie.com/embed/x', 'resourceUrl');
    expect(sanitizer.sanitize(SecurityContext.RESOURCE_URL, frame)).toBe('https://www.youtube-nocookie.com/embed/x');
    expect(() => safe(sanitizer, 'x', 'iframe')).toThrow('Invalid safe type specified: iframe');
  });
});

describe('configuration record', () => {
  // The default language and the app versions are not among these settings: `buildEnvironment`
  // supplies them.
  const deployment = {
    production: false,
    businessId: 1,
    apiKey: 'k',
    apiUrl: '',
    adminSiteUrl: '',
    oneSignalAppId: 'a',
    googleProjectId: 'g',
    oneSignalRestApiKey: '',
    demoEmail: '',
    demoPassword: '',
    iosStoreUrl: '',
  };

  it('has its eleven fields in wire order and defaults to the origin that served the app', () => {
    const env = buildEnvironment(deployment, 'http://localhost:8080');
    // Comparing key lists checks the order of the fields along with their names.
    expect(Object.keys(env)).toEqual([...ENVIRONMENT_FIELDS]);
    expect(env.apiUrl).toBe('http://localhost:8080/api');
    expect(env.adminSiteUrl).toBe('http://localhost:8080');
    expect(env.defaultLanguage).toBe('it-IT');
    expect([env.iosVersion, env.androidVersion]).toEqual(['1.2.5', '1.2.5']);
  });

  it('takes configured addresses as they are, without a trailing slash', () => {
    // The origin passed here must not show up in either address. The slash after `/api` is cut
    // because request paths such as `/load-page` bring their own.
    const env = buildEnvironment(
      { ...deployment, apiUrl: 'https://coach.app/api/', adminSiteUrl: 'https://coach.app' },
      'capacitor://localhost',
    );
    expect(env.apiUrl).toBe('https://coach.app/api');
    expect(env.adminSiteUrl).toBe('https://coach.app');
  });
});
