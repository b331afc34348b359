/*
 * Checks the version gate as a pure function: a made-up reply, a platform, a language tag and the
 * app's own version go in, and the whole decision is compared. The builders start from a record
 * that triggers nothing, so a case names just the fields that matter to it. Further tests cover
 * the choice of the platform's record and the choice of language.
 */
import type { CheckForUpdateReply, PlatformVersion, VersionNotice } from '@velmora/contract';
import { PlatformInfo } from '../core/platform/platform-info';
import { gateLanguage, versionGate } from './version-gate';

/**
 * Name and language are part of the texts, so an expected header such as "forced en" proves both
 * which notice won and which language was read.
 */
const notice = (status: string, name: string): VersionNotice => ({
  status,
  it: { alert: { title: `${name} it`, message: `messaggio ${name}` } },
  en: { alert: { title: `${name} en`, message: `message ${name}` } },
});
/**
 * By default the notices are off and the version equals the "1.2.5" that the tests pass as the
 * app's own; an update case must therefore change `version` to get an alert.
 */
const record = (fields: Partial<Record<'maintenance' | 'update_forced' | 'update', string>> & { version?: string }) =>
  ({
    app_id: 'app.velmora',
    version: fields.version ?? '1.2.5',
    maintenance: notice(fields.maintenance ?? 'disabled', 'maintenance'),
    update_forced: notice(fields.update_forced ?? 'disabled', 'forced'),
    update: notice(fields.update ?? 'disabled', 'update'),
    buttons: { it: { ok: 'Aggiorna', cancel: 'Annulla' }, en: { ok: 'Update', cancel: 'Not now' } },
  }) satisfies PlatformVersion;
const reply = (android: PlatformVersion, ios: PlatformVersion = record({})): CheckForUpdateReply => ({ android, ios });
const android = new PlatformInfo('android', true);

describe('version gate', () => {
  // The order of precedence shows in the second case, where all three notices are on and the
  // version differs, yet maintenance wins. In the fourth, "1.0.0" is lower than "1.2.5" but still
  // asks, since the gate tests for difference, not for order. The last case uses version "9" so
  // that the version would allow an update and only the status values keep the alert away.
  it.each<[string, Parameters<typeof record>[0], ReturnType<typeof versionGate>]>([
    [
      'maintenance blocks without a button',
      { maintenance: 'enabled' },
      {
        appId: 'app.velmora',
        alert: {
          header: 'maintenance en',
          message: 'message maintenance',
          style: 'blocking-bg',
          dismissible: false,
          okText: '',
          cancelText: '',
        },
      },
    ],
    [
      'maintenance wins over a forced update',
      { maintenance: 'enabled', update_forced: 'enabled', update: 'enabled', version: '2.0.0' },
      {
        appId: 'app.velmora',
        alert: {
          header: 'maintenance en',
          message: 'message maintenance',
          style: 'blocking-bg',
          dismissible: false,
          okText: '',
          cancelText: '',
        },
      },
    ],
    [
      'a forced update of another version blocks with the store button',
      { update_forced: 'enabled', update: 'enabled', version: '1.3.0' },
      {
        appId: 'app.velmora',
        alert: {
          header: 'forced en',
          message: 'message forced',
          style: 'blocking-bg',
          dismissible: false,
          okText: 'Update',
          cancelText: '',
        },
      },
    ],
    [
      'an optional update of a lower version asks all the same',
      { update: 'enabled', version: '1.0.0' },
      {
        appId: 'app.velmora',
        alert: {
          header: 'update en',
          message: 'message update',
          style: '',
          dismissible: true,
          okText: 'Update',
          cancelText: 'Not now',
        },
      },
    ],
    [
      'a forced update of the own version: nothing',
      { update_forced: 'enabled' },
      { appId: 'app.velmora', alert: null },
    ],
    ['an update of the own version: nothing', { update: 'enabled' }, { appId: 'app.velmora', alert: null }],
    [
      'only "enabled" switches a notice on',
      { maintenance: 'on', update: 'true', version: '9' },
      { appId: 'app.velmora', alert: null },
    ],
  ])('%s', (_, fields, decision) => {
    // "en-GB" does not contain "it", hence the English texts in the expected decisions.
    expect(versionGate(reply(record(fields)), android, 'en-GB', '1.2.5')).toEqual(decision);
  });

  it('takes the record of its own platform, and none outside the phone app', () => {
    // Only the iOS record is under maintenance and it has its own store identifier, so reading the
    // wrong record would change both parts of the decision.
    const data = reply(record({}), { ...record({ maintenance: 'enabled' }), app_id: 'ios-123' });
    expect(versionGate(data, new PlatformInfo('ios', true), 'it-IT', '1.2.5')).toMatchObject({
      appId: 'ios-123',
      alert: { header: 'maintenance it', message: 'messaggio maintenance' },
    });
    expect(versionGate(data, android, 'it-IT', '1.2.5')).toEqual({ appId: 'app.velmora', alert: null });
    // Outside the phone app the result is `null`, not a decision with an empty alert, even when
    // the platform name is "ios".
    expect(versionGate(data, new PlatformInfo('ios', false), 'it-IT', '1.2.5')).toBeNull();
    expect(versionGate(data, new PlatformInfo('web', false), 'it-IT', '1.2.5')).toBeNull();
  });

  it.each([
    ['it-IT', 'it'],
    ['it', 'it'],
    ['en-GB', 'en'],
    ['de-DE', 'en'],
    // "it" anywhere in the tag, as the rule reads it, letter case included.
    ['en-IT', 'en'],
    ['lt-it', 'it'],
  ])('language %s → %s', (tag, lang) => {
    // The match is case-sensitive: "en-IT" holds only "IT" and gives English, while "lt-it" holds
    // "it" and gives Italian.
    expect(gateLanguage(tag)).toBe(lang);
  });
});
