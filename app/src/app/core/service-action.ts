import { Injectable, inject } from '@angular/core';
import { isSuccess, type Envelope } from '@velmora/contract';
import { LangService } from './lang.service';
import { LoadingService } from './loading.service';
import { MessageService } from './message.service';
import { APP_LIFECYCLE } from './platform/adapters';
import { PlatformInfo } from './platform/platform-info';
import { failureText } from './service-client';

export interface ActionOptions {
  /** On an iOS phone a failure starts the whole app again instead of showing a toast. */
  reloadOnIosFailure?: boolean;
}

/**
 * A call the member started: the overlay covers the screen until the first reply; a refusal shows
 * the service's text and a failure its description in the error toast; only data reaches `onData`.
 */
@Injectable({ providedIn: 'root' })
export class ServiceAction {
  private readonly loading = inject(LoadingService);
  private readonly messages = inject(MessageService);
  private readonly platform = inject(PlatformInfo);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly lang = inject(LangService);

  /** Resolves true when the reply carried data. */
  async run<T>(
    call: () => Promise<Envelope<T>>,
    onData: (data: T) => unknown,
    options: ActionOptions = {},
  ): Promise<boolean> {
    void this.loading.present('');
    let reply: Envelope<T>;
    try {
      reply = await call();
    } catch (failure) {
      if (options.reloadOnIosFailure && this.platform.isIosNative) {
        this.lifecycle.reload();
        return false;
      }
      void this.loading.dismiss();
      void this.messages.showErrorsToast(failureText(failure, await this.lang.getLang()));
      return false;
    }
    void this.loading.dismiss();
    if (!isSuccess(reply)) {
      void this.messages.showErrorsToast(reply.error ?? '');
      return false;
    }
    await onData(reply.data);
    return true;
  }
}
