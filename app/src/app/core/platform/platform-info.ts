export type PlatformName = 'ios' | 'android' | 'web';

/** The two platform facts every difference in behaviour is decided by. Fixed at start; provided as a value. */

export class PlatformInfo {
  constructor(
    readonly name: PlatformName,
    readonly isNative: boolean,
  ) {}

  get isIosNative(): boolean {
    return this.isNative && this.name === 'ios';
  }

  /** In a browser, not the phone app. */
  get isWeb(): boolean {
    return !this.isNative;
  }
}
