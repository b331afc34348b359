/*
 * Each test hands loadSettings a literal object in place of the process environment and looks at
 * the settings that come back or the error that is thrown. The cases share no state, so they can
 * run in any order. They go from defaults, through parsing of given values and the optional push
 * group, to a table of refused values whose messages must name the variable at fault.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, REPO_ROOT, SettingsError } from '../src/settings.js';

describe('settings', () => {
  it('needs no variable at all', () => {
    const s = loadSettings({});
    // toMatchObject compares just the keys listed here, so the settings may hold more; corsOrigins
    // is checked apart because one member of its default list is enough.
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: join(REPO_ROOT, 'data'),
      databaseUrl: undefined,
      publicUrl: undefined,
      appDir: join(REPO_ROOT, 'app', 'www'),
      contentDir: join(REPO_ROOT, 'service', 'content', 'demo'),
      smtpUrl: undefined,
      timeZone: 'Europe/Rome',
      logLevel: 'info',
      rateLimitMax: 10,
      sessionIdleDays: 60,
      sessionMaxDays: 365,
      sessionMaxPerMember: 20,
      demoCopyHours: 24,
    });
    expect(s.corsOrigins).toContain('capacitor://localhost');
  });

  it('reads the variables it is given', () => {
    // Several values need tidying: the slash at the end of PUBLIC_URL goes, blanks around list
    // entries go whether or not the comma has one, and the suffix of TENANT_API_KEY_7 becomes a
    // map key.
    const s = loadSettings({
      PORT: '9000',
      DATABASE_URL: 'postgres://u@127.0.0.1:5432/v',
      PUBLIC_URL: 'https://coach.example.com/',
      CORS_ORIGINS: 'https://a.example, https://b.example',
      TENANT_API_KEY_7: 'abcdefghijklmnop0123',
      HOST: '::',
      TRUST_PROXY: '10.0.0.1, 192.168.0.0/16,loopback',
    });
    expect(s.host).toBe('::');
    expect(s.trustProxy).toEqual(['10.0.0.1', '192.168.0.0/16', 'loopback']);
    // Unset gives an empty list, not undefined.
    expect(loadSettings({}).trustProxy).toEqual([]);
    expect(s.port).toBe(9000);
    expect(s.publicUrl).toBe('https://coach.example.com');
    expect(s.corsOrigins).toEqual(['https://a.example', 'https://b.example']);
    // A Map compares keys by type as well, so the suffix has to be stored as the number 7, not the
    // text '7'.
    expect(s.tenantApiKeys.get(7)).toBe('abcdefghijklmnop0123');
  });

  it('configures push only with a server key, and never names the key in a message', () => {
    // An app id alone leaves push off without an error; the reverse, a key without an app id, is
    // refused in the table below.
    expect(loadSettings({ PUSH_APP_ID: 'app-1' }).push).toBeUndefined();
    expect(loadSettings({ PUSH_APP_ID: 'app-1', PUSH_REST_API_KEY: 'k'.repeat(48) }).push).toEqual({
      appId: 'app-1',
      restApiKey: 'k'.repeat(48),
      apiUrl: 'https://api.onesignal.com/notifications',
    });
    // At 37 characters this is inside the 16 to 500 limit, so it is the spaces that get it
    // refused.
    const bad = 'a key with spaces that is long enough';
    expect(() => loadSettings({ PUSH_APP_ID: 'app-1', PUSH_REST_API_KEY: bad })).toThrow('PUSH_REST_API_KEY');
    // This would also pass if nothing were thrown; the line before proves that something is.
    expect(() => loadSettings({ PUSH_APP_ID: 'app-1', PUSH_REST_API_KEY: bad })).not.toThrow(bad);
  });

  it.each([
    [{ PORT: 'eighty' }, 'PORT: must be a whole number'],
    [{ PORT: '70000' }, 'PORT:'],
    [{ DATABASE_URL: 'mysql://x' }, 'DATABASE_URL: must be a postgres:// address'],
    [{ DATABASE_STATEMENT_TIMEOUT_MS: '5s' }, 'DATABASE_STATEMENT_TIMEOUT_MS: must be a whole number'],
    [{ DATABASE_CONNECT_TIMEOUT_MS: '0' }, 'DATABASE_CONNECT_TIMEOUT_MS:'],
    [{ PUBLIC_URL: 'ftp://x' }, 'PUBLIC_URL: must be an http(s) address'],
    [{ TIME_ZONE: 'Mars/Olympus' }, 'TIME_ZONE: is not a known time zone'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL:'],
    [{ SMTP_URL: 'mail.example.com' }, 'SMTP_URL: must be an smtp://'],
    [{ TENANT_API_KEY_x: 'abcdefghijklmnop0123' }, 'TENANT_API_KEY_x: the suffix must be a businessId'],
    [{ TENANT_API_KEY_1: 'short' }, 'TENANT_API_KEY_1: must be 16 to 200 letters and digits'],
    [{ HOST: 'local host' }, 'HOST: must be an IP address or a host name'],
    [{ HOST: 'http://0.0.0.0' }, 'HOST: must be an IP address or a host name'],
    [{ TRUST_PROXY: '10.0.0.0/33' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: 'proxy.example.com' }, 'TRUST_PROXY'],
    [{ PUSH_REST_API_KEY: 'a-server-key-of-the-push-service' }, 'PUSH_APP_ID: must be set when PUSH_REST_API_KEY is'],
    [{ PUSH_APP_ID: 'app', PUSH_REST_API_KEY: 'short' }, 'PUSH_REST_API_KEY: must be 16 to 500'],
    [{ PUSH_API_URL: 'onesignal.com' }, 'PUSH_API_URL: must be an http(s) address'],
    [{ SESSION_IDLE_DAYS: 'sixty' }, 'SESSION_IDLE_DAYS: must be a whole number'],
    [{ SESSION_MAX_PER_MEMBER: '0' }, 'SESSION_MAX_PER_MEMBER:'],
    [{ DEMO_COPY_HOURS: '-1' }, 'DEMO_COPY_HOURS:'],
  ])('stops on %o with a message that names the variable', (env, text) => {
    expect(() => loadSettings(env)).toThrow(SettingsError);
    // A string given to toThrow matches any part of the message, so rows such as 'PORT:' pin the
    // variable and leave the wording free.
    expect(() => loadSettings(env)).toThrow(text);
  });
});
