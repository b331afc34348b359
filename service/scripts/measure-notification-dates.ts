// What writing the dates of a long notifications list costs: `npx tsx service/scripts/measure-notification-dates.ts
// [entries] [runs]` (default 10000 and 7). Formats the date and time of that many notifications, a minute
// apart, as the list does, in each language, and prints the median time of the runs.
import { formatSentAt } from '../src/domain/notifications.js';

const entries = Number(process.argv[2] ?? 10_000);
const runs = Number(process.argv[3] ?? 7);
const start = Date.parse('2026-01-01T08:00:00Z');
const sentAt = Array.from({ length: entries }, (_, i) => new Date(start + i * 60_000).toISOString());

for (const lang of ['it', 'en'] as const) {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const t0 = performance.now();
    for (const iso of sentAt) formatSentAt(iso, lang, 'Europe/Rome');
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)]!;
  console.log(`${lang}: ${entries} entries, median of ${runs} runs: ${median.toFixed(1)} ms`);
}
