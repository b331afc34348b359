/*
 * Proves that a refused sign-in costs one scrypt run and gives the same reply whatever the reason,
 * for members and for coaches. The mock of `node:crypto` counts calls to the real function, and
 * `scryptsOf` reports the increase around one attempt. That counter is shared by the whole file,
 * so the cases must run one after another.
 */
import type * as Crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { addCoach } from '../src/domain/coaches/accounts.js';
import { addMember } from '../src/domain/coaches/manage-members.js';
import { makeCoach } from './coach-support.js';
import { API_KEY, ENVIRONMENT, MEMBER, startTestService, type TestService } from './helpers.js';

// The real scrypt, counted: a refusal that skipped it would answer sooner and tell the account apart.
const scrypts = vi.hoisted(() => ({ count: 0 }));
vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof Crypto>();
  const scrypt = (...args: Parameters<typeof crypto.scrypt>) => {
    // Counted at the call; the arguments go on unchanged, so hashes and their cost stay real.
    scrypts.count++;
    return crypto.scrypt(...args);
  };
  return { ...crypto, scrypt };
});

let s: TestService;
beforeAll(async () => {
  s = await startTestService();
  await addMember(s.app.velmora, { tenantId: 1, email: 'waiting@example.com', firstName: '', lastName: '', plan: '' });
  await makeCoach(s, 'coach@example.com');
  await addCoach(s.app.velmora, { tenantId: 1, email: 'waiting.coach@example.com', role: 'coach' });
});
// `s` is still undefined if the service failed to start, hence the `?.`.
afterAll(() => s?.close());

/** How many times `attempt` ran scrypt. */
async function scryptsOf<T>(attempt: () => Promise<T>): Promise<{ reply: T; scrypts: number }> {
  // Setup or earlier cases may have moved the total already, so only the difference counts: from 3
  // to 4 reports 1.
  const before = scrypts.count;
  const reply = await attempt();
  return { reply, scrypts: scrypts.count - before };
}

describe('a refused sign-in does the work of a wrong password', () => {
  it.each([
    ['an unknown address', 'nobody@example.com', 'some-password'],
    ['an account without a password yet', 'waiting@example.com', 'some-password'],
    ['a wrong password', MEMBER.email, 'wrong-password'],
  ])('for a member: %s', async (_, email, password) => {
    const { reply, scrypts } = await scryptsOf(() =>
      s.post('/login', { apiKey: API_KEY, businessId: 1, email, password, lang: 'en', environment: ENVIRONMENT }),
    );
    expect(reply).toEqual({ status: 200, json: { error: 'Wrong e-mail or password.' } });
    // With 0 the refusal came without hashing, with 2 it took longer than a wrong password; either
    // would set the case apart.
    expect(scrypts).toBe(1);
  });

  it.each([
    ['an unknown address', 'nobody@example.com'],
    ['an account without a password yet', 'waiting.coach@example.com'],
    ['a wrong password', 'coach@example.com'],
  ])('for a coach: %s', async (_, email) => {
    const { reply, scrypts } = await scryptsOf(() =>
      s.app.inject({ method: 'POST', url: '/api/coach/session', payload: { email, password: 'some-password' } }),
    );
    expect({ status: reply.statusCode, body: reply.json() as unknown }).toEqual({
      status: 401,
      body: { error: 'Wrong e-mail or password.' },
    });
    expect(scrypts).toBe(1);
  });
});
