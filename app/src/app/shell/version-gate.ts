import type { CheckForUpdateReply, PlatformVersion, VersionNotice } from '@velmora/contract';
import type { PlatformInfo } from '../core/platform/platform-info';

/** What `presentAlert` shows; `null` texts stay out. */
export interface GateAlert {
  header: string;
  message: string;
  style: 'blocking-bg' | '';
  dismissible: boolean;
  okText: string;
  cancelText: string;
}

export interface GateDecision {
  /** The store identifier of this platform, kept for the store page. */
  appId: string;
  alert: GateAlert | null;
}

/** Notices and buttons in Italian when the language tag holds "it" anywhere, otherwise in English. */
export function gateLanguage(tag: string): 'it' | 'en' {
  return tag.includes('it') ? 'it' : 'en';
}

const on = (notice: VersionNotice | undefined) => notice?.status === 'enabled';

/**
 * The version gate's decision, first match wins: maintenance blocks without a button; a forced
 * update blocks with the store button; an optional update asks. Versions differ as texts, so a
 * store version lower than the app's own counts as well. Only the phone app on iOS or Android has one.
 */
export function versionGate(
  data: CheckForUpdateReply,
  platform: PlatformInfo,
  tag: string,
  ownVersion: string,
): GateDecision | null {
  if (!platform.isNative || platform.name === 'web') return null;
  const record: PlatformVersion | undefined = platform.name === 'android' ? data.android : data.ios;
  if (!record) return null;
  const lang = gateLanguage(tag);
  const buttons = record.buttons?.[lang];
  const texts = (notice: VersionNotice) => ({
    header: notice[lang]?.alert?.title ?? '',
    message: notice[lang]?.alert?.message ?? '',
  });
  const differs = record.version !== ownVersion;
  let alert: GateAlert | null = null;
  if (on(record.maintenance)) {
    alert = { ...texts(record.maintenance), style: 'blocking-bg', dismissible: false, okText: '', cancelText: '' };
  } else if (on(record.update_forced) && differs) {
    alert = {
      ...texts(record.update_forced),
      style: 'blocking-bg',
      dismissible: false,
      okText: buttons?.ok ?? '',
      cancelText: '',
    };
  } else if (on(record.update) && differs) {
    alert = {
      ...texts(record.update),
      style: '',
      dismissible: true,
      okText: buttons?.ok ?? '',
      cancelText: buttons?.cancel ?? '',
    };
  }
  return { appId: record.app_id ?? '', alert };
}
