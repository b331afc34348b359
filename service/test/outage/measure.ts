// What a stream of member requests sees while PostgreSQL stops and restarts, with the default
// timeouts: `npx tsx service/test/outage/measure.ts [runs]` (default 5). Each run starts a fresh
// cluster and service, then does a fast stop and an immediate stop, each under 12 readers and one
// writer. Prints every round and the median of the runs.
import { findPostgresBin } from './cluster.js';
import { OutageRig, outageRound, type RoundReport } from './harness.js';

const runs = Number(process.argv[2] ?? 5);
const bin = findPostgresBin();
if (!bin) {
  console.error('No initdb and pg_ctl found: install PostgreSQL (apt-get install postgresql).');
  process.exit(1);
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

const line = (r: RoundReport) =>
  [
    `${r.mode.padEnd(9)}`,
    `requests ${r.requests}`,
    `ok ${r.ok}`,
    `refused "unavailable" ${r.unavailable}`,
    `other ${r.other.length}`,
    `down ${Math.round(r.downMs)} ms`,
    `slowest during outage ${Math.round(r.slowestDuringOutageMs)} ms`,
    `recovery ${Math.round(r.recoveryMs)} ms`,
    `failures after recovery ${r.failuresAfterRecovery}`,
    `acknowledged writes ${r.acknowledgedWrites}, lost ${r.lostWrites}`,
  ].join(' | ');

const reports: RoundReport[] = [];
for (let run = 1; run <= runs; run++) {
  const rig = new OutageRig(bin);
  try {
    await rig.start();
    for (const mode of ['fast', 'immediate'] as const) {
      const report = await outageRound(rig, mode);
      reports.push(report);
      console.log(`run ${run} ${line(report)}${rig.alive() ? '' : ' | THE SERVICE DIED'}`);
      for (const o of report.other.slice(0, 5)) console.log(`    other: ${o.detail}`);
    }
  } finally {
    await rig.stop();
  }
}

console.log(`\nmedian of ${runs} runs`);
for (const mode of ['fast', 'immediate'] as const) {
  const rs = reports.filter((r) => r.mode === mode);
  const pick = (f: (r: RoundReport) => number) => Math.round(median(rs.map(f)));
  console.log(
    `  ${mode.padEnd(9)} requests ${pick((r) => r.requests)}, refused "unavailable" ${pick((r) => r.unavailable)}, ` +
      `other ${pick((r) => r.other.length)}, down ${pick((r) => r.downMs)} ms, slowest reply during the outage ${pick((r) => r.slowestDuringOutageMs)} ms, ` +
      `recovery ${pick((r) => r.recoveryMs)} ms after the cluster was back, acknowledged writes ${pick((r) => r.acknowledgedWrites)}, ` +
      `lost ${rs.reduce((n, r) => n + r.lostWrites, 0)} in all runs`,
  );
}
