import type { Provider } from '@angular/core';
import { onFirstUse } from '../core/first-use';
import { HEADER_PUSH_STEPS } from '../shared/tab-header/push-steps';

/** The top headers' push steps: the push service's code comes only when a header first asks. */
export function provideHeaderPushSteps(): Provider {
  return {
    provide: HEADER_PUSH_STEPS,
    useFactory: () => {
      const push = onFirstUse(() => import('./push.service').then((m) => m.PushService));
      return () => push().then((p) => p.headerPushSteps());
    },
  };
}
