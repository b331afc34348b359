import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { MemberRecord, PageReply, WorkoutsPageData } from '@velmora/contract';
import { message } from '../../src/domain/messages.js';
import { REPO_ROOT } from '../../src/settings.js';
import { API_KEY, ENVIRONMENT, MEMBER, memberData, type Reply } from '../helpers.js';
import { Cluster } from './cluster.js';

export const UNAVAILABLE = message('unavailable', 'en');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** One reply as a member's app saw it. */
export interface Outcome {
  start: number;
  end: number;
  kind: 'ok' | 'unavailable' | 'other';
  status: number;
  /** For "other": what came back (a status, another refusal, a network failure). */
  detail?: string;
}

/** The real service as its own process (as in production), on PostgreSQL of a throwaway cluster. */
export class OutageRig {
  readonly cluster: Cluster;
  /** Travels in DATABASE_URL; the cluster trusts local connections, so it only shows up in leaks. */
  readonly dbPassword = `pw-${randomBytes(8).toString('hex')}`;
  private readonly dataDir = mkdtempSync(join(tmpdir(), 'velmora-outage-data-'));
  private child: ChildProcess | undefined;
  private output = '';
  base = '';
  member!: MemberRecord;

  constructor(bin: string) {
    this.cluster = new Cluster(bin);
  }

  /**
   * `databaseDownUntil`: the service starts while the cluster is stopped, which starts again once
   * this resolves (it gets what the service has written so far).
   */
  async start(
    env: Record<string, string> = {},
    { databaseDownUntil }: { databaseDownUntil?: (output: () => string) => Promise<void> } = {},
  ): Promise<void> {
    await this.cluster.init();
    await this.cluster.query('postgres', 'CREATE DATABASE velmora');
    if (databaseDownUntil) await this.cluster.stop('fast');
    const childEnv: NodeJS.ProcessEnv = { ...process.env };
    for (const name of Object.keys(childEnv)) {
      if (/^(DATABASE_URL|PUBLIC_URL|SMTP_URL|CONTENT_DIR|TENANT_API_KEY_.*)$/.test(name)) delete childEnv[name];
    }
    Object.assign(childEnv, {
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: this.dataDir,
      APP_DIR: join(this.dataDir, 'no-app'),
      DATABASE_URL: this.cluster.url('velmora', this.dbPassword),
      LOG_LEVEL: 'error',
      RATE_LIMIT_MAX: '100000',
      ...env,
    });
    const child = spawn(process.execPath, ['--import', 'tsx', join('service', 'src', 'main.ts')], {
      cwd: REPO_ROOT,
      env: childEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    let partial = '';
    const onData = (chunk: Buffer) => {
      const text = partial + chunk.toString('utf8');
      const lines = text.split('\n');
      partial = lines.pop()!;
      for (const line of lines) {
        this.written.lines++;
        this.written.bytes += Buffer.byteLength(line) + 1;
        this.read(line);
      }
      // Enough to read what went wrong; the log of a long run is not kept whole.
      this.output = (this.output + chunk.toString('utf8')).slice(-20_000);
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    if (databaseDownUntil) {
      await databaseDownUntil(() => this.output);
      await this.cluster.start();
    }
    const deadline = Date.now() + 60_000;
    for (;;) {
      const m = /Velmora is running at (http:\/\/\S+)/.exec(this.output);
      if (m) {
        this.base = m[1]!;
        break;
      }
      if (!this.alive()) throw new Error(`the service did not start:\n${this.output}`);
      if (Date.now() > deadline) throw new Error(`the service did not start in time:\n${this.output}`);
      await sleep(50);
    }
    const signIn = await this.post<MemberRecord>('/login', {
      apiKey: API_KEY,
      businessId: 1,
      ...MEMBER,
      lang: 'en-GB',
      environment: ENVIRONMENT,
    });
    if (!signIn.json.data) throw new Error(`sign-in refused: ${JSON.stringify(signIn.json)}`);
    this.member = signIn.json.data;
  }

  /** Everything the service wrote to its standard output and error, counted by line. */
  readonly written = { lines: 0, bytes: 0 };
  /** Log lines of failed requests, by the status they answered with. */
  readonly failureLines = new Map<number, number>();
  /** Log lines by their message. */
  readonly messages = new Map<string, number>();
  /** The service's lines about outages, and lines that carry a stack trace. */
  readonly outageLines = { starts: 0, ends: 0, stacks: 0 };
  /** Refusals of the "unavailable" kind that callers of timed() got. */
  unavailableSeen = 0;
  private secretInLog = false;

  private read(line: string): void {
    if (line.includes(this.dbPassword) || (this.member && line.includes(this.member.pw))) this.secretInLog = true;
    if (!line.startsWith('{')) return;
    try {
      const entry = JSON.parse(line) as { msg?: string; status?: number };
      const msg = entry.msg ?? '';
      this.messages.set(msg, (this.messages.get(msg) ?? 0) + 1);
      if (entry.msg?.startsWith('database unavailable')) this.outageLines.starts++;
      if (entry.msg === 'database available again') this.outageLines.ends++;
      if (line.includes('"stack"')) this.outageLines.stacks++;
      if (entry.msg === 'request failed') {
        const status = entry.status ?? 0;
        this.failureLines.set(status, (this.failureLines.get(status) ?? 0) + 1);
      }
    } catch {
      // Not a log line.
    }
  }

  /** Whether the database password or the member's session secret ever reached the log. */
  leakedSecret(): boolean {
    return this.secretInLog;
  }

  alive(): boolean {
    return !!this.child && this.child.exitCode === null && this.child.signalCode === null;
  }

  /** The tail of what the service wrote to its standard output and error. */
  log(): string {
    return this.output;
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (child && this.alive()) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await Promise.race([exited, sleep(10_000)]);
      if (this.alive()) child.kill('SIGKILL');
    }
    await this.cluster.remove();
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  async post<T>(endpoint: string, body: unknown): Promise<{ status: number; json: Reply<T> }> {
    const res = await fetch(`${this.base}/api${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${this.member?.pw ?? ''}` },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(10_000),
    });
    const text = await res.text();
    let json: Reply<T>;
    try {
      json = JSON.parse(text) as Reply<T>;
    } catch {
      json = { error: `not JSON: ${text.slice(0, 200)}` };
    }
    return { status: res.status, json };
  }

  /** A member page that reads the member by session and the content: the lesson with its note. */
  lesson(): Promise<{ status: number; json: Reply<PageReply<WorkoutsPageData>> }> {
    return this.post('/load-page', {
      apiKey: API_KEY,
      businessId: 1,
      pageCode: 'workouts',
      lang: 'en-GB',
      data: { ...memberData(this.member), courseId: 1, lessonId: 101, type: null },
    });
  }

  saveNote(text: string) {
    return this.post<{ description: string }>('/save-note', {
      apiKey: API_KEY,
      businessId: 1,
      lang: 'en-GB',
      userId: this.member.id,
      courseId: 1,
      lessonId: 101,
      note: text,
    });
  }

  /** The member's note on the lesson, as the lesson page shows it. */
  async noteText(): Promise<string | undefined> {
    const reply = await this.lesson();
    const data = reply.json.data?.data;
    if (!data) throw new Error(`lesson refused: ${JSON.stringify(reply.json)}`);
    return (data.lesson as { note?: string } | undefined)?.note;
  }

  /** One timed call, sorted into what the app would make of it. */
  async timed(call: () => Promise<{ status: number; json: Reply<unknown> }>): Promise<Outcome> {
    const start = performance.now();
    try {
      const { status, json } = await call();
      const end = performance.now();
      if (status === 200 && json.data !== undefined && json.data !== null) return { start, end, kind: 'ok', status };
      if (status === 200 && json.error === UNAVAILABLE) {
        this.unavailableSeen++;
        return { start, end, kind: 'unavailable', status };
      }
      return { start, end, kind: 'other', status, detail: `HTTP ${status} ${JSON.stringify(json).slice(0, 200)}` };
    } catch (err) {
      return { start, end: performance.now(), kind: 'other', status: 0, detail: String(err) };
    }
  }

  /**
   * Readers on the lesson page and one writer that replaces the member's note with a numbered
   * text, until stopped. The writer keeps what it sent and which ones were acknowledged.
   */
  load(readers: number) {
    let reading = true;
    let writing = true;
    const outcomes: Outcome[] = [];
    const writes: Array<{ text: string; acknowledged: boolean }> = [];
    // Like a member who taps again, not a tight loop: a short pause after each failure.
    const reader = async () => {
      while (reading) {
        const outcome = await this.timed(() => this.lesson());
        outcomes.push(outcome);
        if (outcome.kind !== 'ok') await sleep(50);
      }
    };
    const writer = async () => {
      for (let n = 1; writing; n++) {
        const text = `note ${randomBytes(4).toString('hex')} #${n}`;
        const outcome = await this.timed(() => this.saveNote(text));
        outcomes.push(outcome);
        writes.push({ text, acknowledged: outcome.kind === 'ok' });
        if (outcome.kind !== 'ok') await sleep(50);
      }
    };
    const readersDone = Promise.all(Array.from({ length: readers }, reader));
    const writerDone = writer();
    return {
      outcomes,
      writes,
      /** Ends the writes (the reads go on), so that the last acknowledged one is the one to find. */
      async stopWrites() {
        writing = false;
        await writerDone;
      },
      async stop() {
        writing = false;
        reading = false;
        await Promise.all([writerDone, readersDone]);
      },
    };
  }
}

/** Waits until a call of the lesson page succeeds; the time it took, or Infinity. */
export async function untilServing(rig: OutageRig, withinMs: number): Promise<number> {
  const from = performance.now();
  while (performance.now() - from < withinMs && rig.alive()) {
    if ((await rig.timed(() => rig.lesson())).kind === 'ok') return performance.now() - from;
    await sleep(20);
  }
  return Infinity;
}

export interface RoundReport {
  mode: 'fast' | 'immediate';
  requests: number;
  ok: number;
  unavailable: number;
  other: Outcome[];
  /** Slowest reply among those that started after the stop began and before the service served again. */
  slowestDuringOutageMs: number;
  /** From the stop's beginning to the first page served after the restart. */
  downMs: number;
  /** From the cluster's start returning to the first page served. */
  recoveryMs: number;
  /** Replies in the last half second, once serving again, that were not successes. */
  failuresAfterRecovery: number;
  acknowledgedWrites: number;
  /** Acknowledged writes missing after the restart (0 or 1: each write replaces the last). */
  lostWrites: number;
}

/**
 * Load on; the cluster stops (fast or immediate), stays away for a moment, starts again; the load
 * goes on until the service has served again for half a second.
 */
export async function outageRound(
  rig: OutageRig,
  mode: 'fast' | 'immediate',
  opts: { readers?: number; awayMs?: number } = {},
): Promise<RoundReport> {
  const load = rig.load(opts.readers ?? 12);
  await sleep(700);
  const stopAt = performance.now();
  await rig.cluster.stop(mode);
  await sleep(opts.awayMs ?? 1500);
  // Writes went on into the outage; none after it may cover what was acknowledged before.
  await load.stopWrites();
  await rig.cluster.start();
  const recoveryMs = await untilServing(rig, 15_000);
  const servingAt = performance.now();
  await sleep(500);
  await load.stop();

  if (!rig.alive()) throw new Error(`the service ended during the ${mode} stop:\n${rig.log().slice(-3000)}`);
  const { outcomes, writes } = load;
  const duringOutage = outcomes.filter((o) => o.end > stopAt && o.start < servingAt);
  const lastAcknowledged = writes.map((w) => w.acknowledged).lastIndexOf(true);
  // A write that failed may still have committed: the note may be any text sent after the last acknowledged one.
  const allowed = new Set(writes.slice(Math.max(lastAcknowledged, 0)).map((w) => w.text));
  const stored = await rig.noteText();
  return {
    mode,
    requests: outcomes.length,
    ok: outcomes.filter((o) => o.kind === 'ok').length,
    unavailable: outcomes.filter((o) => o.kind === 'unavailable').length,
    other: outcomes.filter((o) => o.kind === 'other'),
    slowestDuringOutageMs: Math.max(0, ...duringOutage.map((o) => o.end - o.start)),
    downMs: servingAt - stopAt,
    recoveryMs,
    failuresAfterRecovery: outcomes.filter((o) => o.start > servingAt && o.kind !== 'ok').length,
    acknowledgedWrites: writes.filter((w) => w.acknowledged).length,
    lostWrites: lastAcknowledged >= 0 && !allowed.has(stored ?? '') ? 1 : 0,
  };
}
