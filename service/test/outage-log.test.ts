/*
 * Drives the outage logger on fake time and compares the exact lines it writes. Refusals go in
 * through refused(), a pino stream parses the output into the shared lines array, and the up flag
 * decides whether the probe succeeds. Each test starts with an empty array and the database down.
 */
import { Writable } from 'node:stream';
import pino from 'pino';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { outageLog } from '../src/http/outage-log.js';

/**
 * The aggregate has no message of its own, so the cause expected below must come from the inner
 * error.
 */
const refusedConnect = () =>
  new AggregateError([Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' })]);

describe('the log of a database outage', () => {
  let lines: Array<{ level: number; msg: string; [key: string]: unknown }>;
  let up: boolean;
  const log = () =>
    pino(
      { level: 'info', base: null, timestamp: false },
      new Writable({
        write(chunk: Buffer, _enc, done) {
          // The filter drops the empty piece after the final newline, which JSON.parse would throw
          // on.
          for (const l of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(l));
          done();
        },
      }),
    );
  beforeEach(() => {
    vi.useFakeTimers();
    lines = [];
    up = false;
  });
  afterEach(() => vi.useRealTimers());
  const probe = async () => {
    if (!up) throw new Error('still down');
  };
  const said = () =>
    lines.map(({ msg, refused, cause }) => ({ msg, ...(refused ? { refused } : {}), ...(cause ? { cause } : {}) }));

  it('says when it starts, counts the refusals at most every 10 s, and says when it ends', async () => {
    const outages = outageLog(log(), { probe });
    for (let i = 0; i < 300; i++) outages.refused(refusedConnect());
    await vi.advanceTimersByTimeAsync(5000);
    for (let i = 0; i < 200; i++) outages.refused(refusedConnect());
    await vi.advanceTimersByTimeAsync(5000);
    // Ten quiet seconds write no count.
    await vi.advanceTimersByTimeAsync(10_000);
    // A different error within the same outage adds to the count but writes no second start line.
    outages.refused(new Error('timeout exceeded when trying to connect'));
    await vi.advanceTimersByTimeAsync(10_000);
    up = true;
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(30_000);
    // 300 + 200 refusals give 500, the late one gives 1, and the closing line totals 501.
    expect(said()).toEqual([
      { msg: 'database unavailable: refusing requests until it answers', cause: 'connect ECONNREFUSED 127.0.0.1:5432' },
      { msg: 'database still unavailable: requests refused', refused: 500 },
      { msg: 'database still unavailable: requests refused', refused: 1 },
      { msg: 'database available again', refused: 501 },
    ]);
    // The next outage is a new one.
    outages.refused(refusedConnect());
    // Nothing is awaited after the refusal, so refused() itself must write this line.
    expect(said().at(-1)).toMatchObject({ msg: 'database unavailable: refusing requests until it answers' });
    outages.stop();
  });
});
