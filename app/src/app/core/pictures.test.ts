import { DomSanitizer } from '@angular/platform-browser';
import { TestBed } from '@angular/core/testing';
import { accessDeniedUrl, assetUrl, fullUrl, NO_IMAGE } from './pictures';
import { safe } from './safe';
import { buildEnvironment } from './configuration';
import { ENVIRONMENT_FIELDS } from '@velmora/contract';

describe('picture addressing', () => {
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

  it('addresses the tenant access-denied picture', () => {
    expect(accessDeniedUrl({ adminSiteUrl: 'https://c.test', businessId: 1 })).toBe(
      'https://c.test/uploads/app_assets/app_1/access-denied.png',
    );
  });
});

describe('safe', () => {
  it('accepts the five kinds and refuses any other', () => {
    const sanitizer = TestBed.inject(DomSanitizer);
    for (const kind of ['html', 'style', 'script', 'url', 'resourceUrl']) {
      expect(() => safe(sanitizer, '<b>x</b>', kind)).not.toThrow();
    }
    expect(() => safe(sanitizer, 'x', 'iframe')).toThrow('Invalid safe type specified: iframe');
  });
});

describe('configuration record', () => {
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
    expect(Object.keys(env)).toEqual([...ENVIRONMENT_FIELDS]);
    expect(env.apiUrl).toBe('http://localhost:8080/api');
    expect(env.adminSiteUrl).toBe('http://localhost:8080');
    expect(env.defaultLanguage).toBe('it-IT');
    expect([env.iosVersion, env.androidVersion]).toEqual(['1.2.5', '1.2.5']);
  });

  it('takes configured addresses as they are, without a trailing slash', () => {
    const env = buildEnvironment(
      { ...deployment, apiUrl: 'https://coach.app/api/', adminSiteUrl: 'https://coach.app' },
      'capacitor://localhost',
    );
    expect(env.apiUrl).toBe('https://coach.app/api');
    expect(env.adminSiteUrl).toBe('https://coach.app');
  });
});
