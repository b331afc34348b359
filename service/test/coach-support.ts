import type { CoachSessionReply } from '@velmora/contract';
import { addCoach, setCoachPassword } from '../src/domain/coaches/accounts.js';
import type { CoachRole } from '../src/model/coach.js';
import type { TestService } from './helpers.js';

export const COACH_PASSWORD = 'coach-password-1';

/** A coach of a tenant with a password set through the one-time address's token. */
export async function makeCoach(s: TestService, email: string, role: CoachRole = 'owner', tenantId = 1) {
  const { token } = await addCoach(s.app.velmora, { tenantId, email, role });
  await setCoachPassword(s.app.velmora, token, COACH_PASSWORD);
}

export interface CoachCaller {
  cookie: string;
  csrf: string;
}

/** The session cookie as a browser sends it back, from a Set-Cookie header. */
export function cookieOf(setCookie: string | string[] | undefined): string {
  const line = setCoachCookie(setCookie);
  return line.split(';')[0]!;
}

function setCoachCookie(setCookie: string | string[] | undefined): string {
  const lines = Array.isArray(setCookie) ? setCookie : setCookie ? [setCookie] : [];
  return lines.find((l) => l.startsWith('velmora_coach=')) ?? '';
}

export async function coachSignIn(s: TestService, email: string, password = COACH_PASSWORD): Promise<CoachCaller> {
  const res = await s.app.inject({ method: 'POST', url: '/api/coach/session', payload: { email, password } });
  if (res.statusCode !== 200) throw new Error(`coach sign-in refused: ${res.statusCode} ${res.body}`);
  return {
    cookie: cookieOf(res.headers['set-cookie']),
    csrf: (res.json() as { data: CoachSessionReply }).data.csrfToken,
  };
}

/** A console call as the console makes it: the cookie, and the CSRF token on changes. */
export async function coachCall(
  s: TestService,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  caller: Partial<CoachCaller> | undefined,
  options: { payload?: unknown; headers?: Record<string, string> } = {},
) {
  const headers: Record<string, string> = { ...options.headers };
  if (caller?.cookie) headers['cookie'] = caller.cookie;
  if (caller?.csrf && method !== 'GET') headers['x-csrf-token'] = caller.csrf;
  const res = await s.app.inject({
    method,
    url,
    headers,
    ...(options.payload !== undefined ? { payload: options.payload as object } : {}),
  });
  // A picture or a document is no JSON.
  const json = String(res.headers['content-type']).startsWith('application/json') ? res.json() : {};
  return { status: res.statusCode, json: json as { data?: unknown; error?: string }, headers: res.headers };
}
