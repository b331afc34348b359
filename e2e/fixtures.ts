import { test as base, expect } from '@playwright/test';
import { ScreenAudit, auditFailures, keepReports } from './support/a11y';
import { stubTheWeb } from './support/app';
import { VelmoraService, type ServiceOptions } from './support/service';

export { expect };

interface Options {
  /** Run this test against a service of its own (for journeys that change the demo member). */
  ownService: boolean;
  /** Content packs imported into an own service before it starts. */
  servicePacks: string[];
}

interface TestFixtures {
  /** The service this test talks to: the worker's, or its own when `ownService` is set. */
  velmora: VelmoraService;
  /** Checks every screen the journey reaches (axe and tap targets); it fails the journey at its end. */
  screenAudit: ScreenAudit;
}

interface WorkerFixtures {
  /** The worker's service: started once per worker, on a fresh data folder with the demo pack. */
  service: VelmoraService;
}

export const test = base.extend<TestFixtures & Options, WorkerFixtures>({
  ownService: [false, { option: true }],
  servicePacks: [[], { option: true }],

  service: [
    // Playwright reads the fixtures a fixture needs from this pattern, so it stays even when empty.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const service = await VelmoraService.launch();
      await use(service);
      await service.dispose();
    },
    { scope: 'worker', timeout: 120_000 },
  ],

  velmora: async ({ service, ownService, servicePacks }, use) => {
    if (ownService) {
      const options: ServiceOptions = { packs: servicePacks };
      const own = await VelmoraService.launch(options);
      try {
        await use(own);
      } finally {
        await own.dispose();
      }
      return;
    }
    // A test may stop the shared service; the next one finds it running again.
    await service.start();
    try {
      await use(service);
    } finally {
      await service.start();
    }
  },

  baseURL: async ({ velmora }, use) => {
    await use(velmora.url);
  },

  screenAudit: [
    async ({ page }, use, testInfo) => {
      const audit = new ScreenAudit(page);
      await audit.start();
      await use(audit);
      const reports = await audit.finish();
      await keepReports(testInfo, reports);
      const failures = auditFailures(reports);
      // A journey that failed already says why; the audit adds its findings only to passing ones.
      if (failures && testInfo.status === testInfo.expectedStatus) {
        throw new Error(`Screens that fail the accessibility check:\n${failures}`);
      }
    },
    { auto: true },
  ],

  context: async ({ context }, use) => {
    await stubTheWeb(context);
    // Every journey runs under the service's content policy: anything it blocks fails the journey.
    const violations: string[] = [];
    await context.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (e) =>
        console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`),
      ),
    );
    context.on('console', (msg) => {
      if (/Content Security Policy|CSP violation/.test(msg.text())) violations.push(msg.text());
    });
    await use(context);
    expect(violations, 'content policy violations').toEqual([]);
  },
});
