// The start while PostgreSQL is down: `npx tsx service/test/outage/measure-start.ts [seconds]` (default
// 10). Stops a throwaway cluster, starts the service, starts the cluster that many seconds later, and
// prints what the service wrote, each line with the time since the service's start, and when it served.
import { findPostgresBin } from './cluster.js';
import { OutageRig } from './harness.js';

const seconds = Number(process.argv[2] ?? 10);
const bin = findPostgresBin();
if (!bin) {
  console.error('No initdb and pg_ctl found: install PostgreSQL (apt-get install postgresql).');
  process.exit(1);
}
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const rig = new OutageRig(bin);
const t0 = performance.now();
const stamp = () => `${((performance.now() - t0) / 1000).toFixed(1).padStart(5)} s`;
const seen: string[] = [];
try {
  let upAt = 0;
  await rig.start(
    { LOG_LEVEL: 'info' },
    {
      databaseDownUntil: async (output) => {
        let shown = 0;
        const show = () => {
          const lines = output().split('\n');
          for (; shown < lines.length - 1; shown++) seen.push(`${stamp()}  ${lines[shown]}`);
        };
        const until = performance.now() + seconds * 1000;
        while (performance.now() < until) {
          show();
          await sleep(20);
        }
        show();
        upAt = performance.now();
        seen.push(`${stamp()}  (the cluster starts)`);
      },
    },
  );
  seen.push(
    `${stamp()}  ${
      rig
        .log()
        .split('\n')
        .find((l) => l.startsWith('Velmora is running')) ?? ''
    }`,
  );
  const first = await rig.timed(() => rig.lesson());
  seen.push(`${stamp()}  first member page: ${first.kind}`);
  console.log(seen.join('\n'));
  console.log(`served ${Math.round(performance.now() - upAt)} ms after the cluster's start began`);
} finally {
  await rig.stop();
}
