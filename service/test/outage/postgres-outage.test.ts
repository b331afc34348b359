/*
 * Runs the service against a real PostgreSQL that is stopped, restarted, cut off, frozen or not
 * yet up, and checks what its requests and its log show. The first suite shares one rig, and its
 * cases depend on their order: the last one counts the outages that the earlier ones caused, so it
 * fails when run alone. The second suite has a rig of its own, because its database has to be down
 * while the service starts. Both are skipped where no PostgreSQL binaries are found.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findPostgresBin } from './cluster.js';
import { type Outcome, OutageRig, outageRound, untilServing } from './harness.js';

const bin = findPostgresBin();
if (!bin) console.warn('PostgreSQL outage tests skipped: no initdb and pg_ctl found (npm test installs them).');

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * The detail wins over the kind where an outcome has one, so a failed comparison prints what went
 * wrong.
 */
const kinds = (outcomes: Outcome[]) => outcomes.map((o) => o.detail ?? o.kind);
/**
 * Array.from calls f for all n slots without waiting in between, so the calls overlap; the results
 * keep the order of the slots.
 */
const many = <T>(n: number, f: () => Promise<T>) => Promise.all(Array.from({ length: n }, f));

describe.skipIf(!bin)('the service while its PostgreSQL goes away', () => {
  let rig: OutageRig;
  // Short timeouts keep the frozen case quick; the stops and restarts do not wait on them.
  const CONNECT_MS = 1000;
  const STATEMENT_MS = 1500;

  beforeAll(async () => {
    rig = new OutageRig(bin!);
    await rig.start({
      DATABASE_CONNECT_TIMEOUT_MS: String(CONNECT_MS),
      DATABASE_STATEMENT_TIMEOUT_MS: String(STATEMENT_MS),
      LOG_LEVEL: 'warn',
    });
  }, 90_000);
  afterAll(() => rig?.stop(), 60_000);

  it.each(['fast', 'immediate'] as const)(
    'answers through a %s stop and restart under load with quick refusals, and keeps every acknowledged write',
    async (mode) => {
      const round = await outageRound(rig, mode);
      expect(rig.alive(), rig.log()).toBe(true);
      expect(kinds(round.other)).toEqual([]);
      // Without a refusal the load would have missed the outage, and the limits checked here would
      // prove nothing.
      expect(round.unavailable).toBeGreaterThan(0);
      expect(round.slowestDuringOutageMs).toBeLessThan(2000);
      expect(round.recoveryMs).toBeLessThan(5000);
      expect(round.failuresAfterRecovery).toBe(0);
      expect(round.acknowledgedWrites).toBeGreaterThan(0);
      expect(round.lostWrites).toBe(0);
    },
    60_000,
  );

  it('serves the next requests after the server ended its idle connections', async () => {
    await many(10, () => rig.lesson());
    const ended = await rig.cluster.query(
      'postgres',
      "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = 'velmora' AND backend_type = 'client backend'",
    );
    // At least one connection must have been ended, or the requests below would pass without
    // having met the case.
    expect(ended.length).toBeGreaterThan(0);
    await sleep(300);
    const after = await many(10, () => rig.timed(() => rig.lesson()));
    expect(rig.alive(), rig.log()).toBe(true);
    expect(kinds(after)).toEqual(Array(10).fill('ok'));
  });

  it('refuses within its timeouts while the database is frozen, and does not reuse the connections that hung', async () => {
    await many(10, () => rig.lesson());
    // The pids are read before the freeze, since a stopped server could not answer this query.
    const backends = (
      await rig.cluster.query<{ pid: number }>(
        'postgres',
        "SELECT pid FROM pg_stat_activity WHERE datname = 'velmora' AND backend_type = 'client backend'",
      )
    ).map((r) => r.pid);
    const { postmaster, children } = rig.cluster.processes();
    // SIGSTOP pauses the processes but leaves their sockets open, so the service gets no error and
    // has to give up by its own timeouts.
    rig.cluster.signal([postmaster, ...children], 'SIGSTOP');
    try {
      const frozen = await many(14, () => rig.timed(() => rig.lesson()));
      expect(kinds(frozen)).toEqual(Array(14).fill('unavailable'));
      // One timeout at most: the statement's on a pooled connection, or the connect's for the rest.
      expect(Math.max(...frozen.map((o) => o.end - o.start))).toBeLessThan(STATEMENT_MS + 1000 + 1000);

      // The server runs again, but the backends that hung stay stopped, as behind a dead link.
      rig.cluster.signal([postmaster, ...children.filter((pid) => !backends.includes(pid))], 'SIGCONT');
      // The old backends are still stopped here, so a request that reused one of their connections
      // would hang again.
      expect(await untilServing(rig, 5000)).toBeLessThan(5000);
      const after = await many(14, () => rig.timed(() => rig.lesson()));
      expect(kinds(after)).toEqual(Array(14).fill('ok'));
    } finally {
      // Wakes the backends left stopped above, and the whole cluster if a check failed early; a
      // process that already runs ignores SIGCONT.
      rig.cluster.signal([postmaster, ...children], 'SIGCONT');
    }
    expect(rig.alive(), rig.log()).toBe(true);
  }, 30_000);

  it('logged each outage once when it began and once when it ended, and no refused request on its own', async () => {
    // After the other cases; the service's log lines arrive through a pipe, and the end of the last
    // outage once the service has asked the database again.
    for (let i = 0; i < 100 && rig.outageLines.ends < rig.outageLines.starts; i++) await sleep(100);
    // With more than a hundred refusals behind it, the small number of log lines allowed below
    // shows that they are logged by outage and not by request.
    expect(rig.unavailableSeen).toBeGreaterThan(100);
    const { starts, ends, stacks } = rig.outageLines;
    // Three outages (two stops and a freeze); a restart may refuse on a stale connection once more.
    expect(starts).toBeGreaterThanOrEqual(3);
    expect(starts).toBeLessThanOrEqual(6);
    expect(ends).toBe(starts);
    expect(stacks).toBe(0);
    expect(Object.fromEntries(rig.failureLines)).toEqual({});
    expect(rig.leakedSecret()).toBe(false);
  });
});

describe.skipIf(!bin)('the service started while its PostgreSQL is down', () => {
  let rig: OutageRig | undefined;
  afterAll(() => rig?.stop(), 60_000);

  it('waits for the database, saying so at each try, and serves once it is up', async () => {
    rig = new OutageRig(bin!);
    // With the g flag, match gives the whole matching lines, or null when there are none, which
    // becomes an empty list to count.
    const tries = (output: string) =>
      output.match(/^Waiting for the database at 127\.0\.0\.1:\d+ \(try \d+: .+\); next try in/gm) ?? [];
    await rig.start(
      { DATABASE_START_WAIT_SECONDS: '120' },
      {
        databaseDownUntil: async (output) => {
          // Looks every 50 ms for two logged tries, for 600 × 50 ms = 30 s at most. Running out of
          // time does not fail here but at the count of tries below.
          for (let i = 0; i < 600 && tries(output()).length < 2; i++) await sleep(50);
        },
      },
    );
    expect(tries(rig.log()).length).toBeGreaterThanOrEqual(2);
    expect(rig.log()).toMatch(/The database at 127\.0\.0\.1:\d+ answers \(try \d+\)\./);
    expect(rig.log()).not.toContain(rig.dbPassword);
    expect((await rig.timed(() => rig!.lesson())).kind).toBe('ok');
  }, 90_000);
});
