import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, REPO_ROOT, SettingsError } from '../src/settings.js';

describe('settings', () => {
  it('needs no variable at all', () => {
    const s = loadSettings({});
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
    const s = loadSettings({
      PORT: '9000',
      DATABASE_URL: 'postgres://u@127.0.0.1:5432/v',
      PUBLIC_URL: 'https://coach.example.com/',
      CORS_ORIGINS: 'https://a.example, https://b.example',
      TENANT_API_KEY_7: 'abcdefghijklmnop0123',
    });
    expect(s.port).toBe(9000);
    expect(s.publicUrl).toBe('https://coach.example.com');
    expect(s.corsOrigins).toEqual(['https://a.example', 'https://b.example']);
    expect(s.tenantApiKeys.get(7)).toBe('abcdefghijklmnop0123');
  });

  it.each([
    [{ PORT: 'eighty' }, 'PORT: must be a whole number'],
    [{ PORT: '70000' }, 'PORT:'],
    [{ DATABASE_URL: 'mysql://x' }, 'DATABASE_URL: must be a postgres:// address'],
    [{ PUBLIC_URL: 'ftp://x' }, 'PUBLIC_URL: must be an http(s) address'],
    [{ TIME_ZONE: 'Mars/Olympus' }, 'TIME_ZONE: is not a known time zone'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL:'],
    [{ SMTP_URL: 'mail.example.com' }, 'SMTP_URL: must be an smtp://'],
    [{ TENANT_API_KEY_x: 'abcdefghijklmnop0123' }, 'TENANT_API_KEY_x: the suffix must be a businessId'],
    [{ TENANT_API_KEY_1: 'short' }, 'TENANT_API_KEY_1: must be 16 to 200 letters and digits'],
    [{ SESSION_IDLE_DAYS: 'sixty' }, 'SESSION_IDLE_DAYS: must be a whole number'],
    [{ SESSION_MAX_PER_MEMBER: '0' }, 'SESSION_MAX_PER_MEMBER:'],
    [{ DEMO_COPY_HOURS: '-1' }, 'DEMO_COPY_HOURS:'],
  ])('stops on %o with a message that names the variable', (env, text) => {
    expect(() => loadSettings(env)).toThrow(SettingsError);
    expect(() => loadSettings(env)).toThrow(text);
  });
});
