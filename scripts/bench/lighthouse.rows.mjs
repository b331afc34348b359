// Lighthouse's rows of the bench table: the welcome page, and a signed-in home screen, meal list and
// progress screen, all cold, against the compiled service (see lighthouse.mjs for how each run is made).
import { lighthouseRows } from './lighthouse.mjs';
import { startService } from './service.mjs';

export const order = 60;

export async function rows({ repo, log }) {
  log('  Lighthouse runs…');
  const service = await startService(repo);
  try {
    const member = service.signIns.find((s) => s.kind === 'member') ?? service.signIns[0];
    return (await lighthouseRows(service.url, member)).map(([measure, ours, target, met]) => ({
      measure,
      ours,
      yardstick: 'the targets',
      ratio: met,
      target,
    }));
  } finally {
    await service.stop();
  }
}
