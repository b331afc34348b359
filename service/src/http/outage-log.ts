import type { FastifyBaseLogger } from 'fastify';
import { shortCause } from '../db/unavailable.js';

export interface OutageLog {
  /** A request was refused because the database is away. */
  refused(err: unknown): void;
  stop(): void;
}

export interface OutageLogOptions {
  /** Resolves once the database answers again. */
  probe: () => Promise<void>;
  /** Shortest time between two counts of refused requests. */
  summaryEveryMs?: number;
  /** How often the database is asked whether it is back. */
  probeEveryMs?: number;
  now?: () => number;
}

/**
 * An outage refuses every request for as long as it lasts: a line with a stack for each would bury
 * the log. Instead one line when it starts, a count of the refusals at most every `summaryEveryMs`,
 * and one line when the database answers again (asked every `probeEveryMs` meanwhile).
 */
export function outageLog(log: FastifyBaseLogger, options: OutageLogOptions): OutageLog {
  const { probe, summaryEveryMs = 10_000, probeEveryMs = 1000, now = Date.now } = options;
  let outage: { since: number; refused: number; counted: number; countedAt: number } | undefined;
  let timer: NodeJS.Timeout | undefined;
  let probing = false;

  const summarize = (at: number) => {
    if (!outage || outage.refused === outage.counted) return;
    log.warn(
      { refused: outage.refused - outage.counted, seconds: Math.round((at - outage.since) / 1000) },
      'database still unavailable: requests refused',
    );
    outage.counted = outage.refused;
    outage.countedAt = at;
  };

  const tick = () => {
    if (!outage) return;
    const at = now();
    if (at - outage.countedAt >= summaryEveryMs) summarize(at);
    if (probing) return;
    probing = true;
    probe()
      .then(() => {
        if (!outage) return;
        const end = now();
        log.warn(
          { refused: outage.refused, seconds: Math.round((end - outage.since) / 1000) },
          'database available again',
        );
        outage = undefined;
        clearInterval(timer);
        timer = undefined;
      })
      .catch(() => undefined)
      .finally(() => (probing = false));
  };

  return {
    refused(err) {
      if (!outage) {
        const at = now();
        outage = { since: at, refused: 0, counted: 0, countedAt: at };
        log.error({ cause: shortCause(err) }, 'database unavailable: refusing requests until it answers');
        timer = setInterval(tick, probeEveryMs);
        timer.unref();
      }
      outage.refused++;
    },
    stop() {
      clearInterval(timer);
      timer = undefined;
    },
  };
}
