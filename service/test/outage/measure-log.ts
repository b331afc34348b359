// What the service logs while PostgreSQL is away: `npx tsx service/test/outage/measure-log.ts [seconds]`
// (default 20). Starts a throwaway cluster and the service at LOG_LEVEL=info, runs 12 readers and a
// writer on it, stops the cluster (fast) for that long, starts it again and waits until the service
// serves. Prints the lines and bytes written from the stop to the first page served, and those lines.
import { findPostgresBin } from './cluster.js';
import { OutageRig, untilServing } from './harness.js';

const seconds = Number(process.argv[2] ?? 20);
const bin = findPostgresBin();
if (!bin) {
  console.error('No initdb and pg_ctl found: install PostgreSQL (apt-get install postgresql).');
  process.exit(1);
}
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const rig = new OutageRig(bin);
try {
  await rig.start({ LOG_LEVEL: 'info' });
  const load = rig.load(12);
  await sleep(700);
  const before = { ...rig.written };
  const messagesBefore = new Map(rig.messages);
  await rig.cluster.stop('fast');
  await sleep(seconds * 1000);
  await rig.cluster.start();
  const recoveryMs = await untilServing(rig, 15_000);
  // The service writes its log in the background: let the lines of the outage arrive.
  await sleep(1500);
  await load.stop();
  const lines = rig.written.lines - before.lines;
  const bytes = rig.written.bytes - before.bytes;
  const refused = load.outcomes.filter((o) => o.kind === 'unavailable').length;
  console.log(
    `${seconds} s outage: ${lines} log lines, ${bytes} bytes from the stop until 1.5 s after serving again; ` +
      `${refused} requests refused "unavailable"; served again ${Math.round(recoveryMs)} ms after the cluster's start`,
  );
  for (const [msg, n] of rig.messages) {
    const added = n - (messagesBefore.get(msg) ?? 0);
    if (added > 0) console.log(`  ${added} × ${msg || '(not a log line)'}`);
  }
} finally {
  await rig.stop();
}
