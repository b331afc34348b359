// The service's memory as the kernel counts it (resident set, native buffers included), read from
// /proc by the bench: nothing in the product reports it. With several processes, the sum over the
// process and its children.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';

function tree(pid) {
  const all = [pid];
  for (let i = 0; i < all.length; i++) {
    try {
      for (const tid of readdirSync(`/proc/${all[i]}/task`)) {
        const kids = readFileSync(`/proc/${all[i]}/task/${tid}/children`, 'utf8').trim();
        if (kids) all.push(...kids.split(/\s+/).map(Number));
      }
    } catch {
      // gone, or no /proc: nothing to add
    }
  }
  return all;
}

function field(pid, name) {
  try {
    const m = new RegExp(`^${name}:\\s+(\\d+) kB$`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/** Starts a new peak: the high-water mark of each process is brought down to what it holds now. */
export function resetPeak(pid) {
  for (const p of tree(pid)) {
    try {
      writeFileSync(`/proc/${p}/clear_refs`, '5');
    } catch {
      // not ours to reset, or no /proc: the peak then counts from the process's start
    }
  }
}

/** Bytes: `peak` the high-water mark since the last reset (or the start), `now` what is resident. */
export function memoryOf(pid) {
  const pids = tree(pid);
  return {
    peak: pids.reduce((n, p) => n + field(p, 'VmHWM'), 0),
    now: pids.reduce((n, p) => n + field(p, 'VmRSS'), 0),
  };
}

export const mb = (bytes) => `${Math.round(bytes / 1024 / 1024)} MB`;
