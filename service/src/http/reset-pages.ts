/*
 * Serves the pages behind a password reset link: one route shows the form, the other takes the new
 * password. Both check the token's shape first, then look the link up in the store, and answer
 * with the invalid page if either step fails. All replies go through one page builder that sets
 * the status and headers, while the callers escape the text they put in the body.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { type Lang, pickLang } from '../domain/language.js';
import { message, type MessageKey } from '../domain/messages.js';
import {
  completePasswordReset,
  inspectResetLink,
  MAX_PASSWORD_LENGTH,
  MIN_PASSWORD_LENGTH,
} from '../domain/password-reset.js';
import type { Services } from './endpoint.js';

/**
 * Anything but 20 to 100 letters, digits, underscores or hyphens is turned away before the store
 * is asked.
 */
const TOKEN = /^[A-Za-z0-9_-]{20,100}$/;

/**
 * Replaces each character by its numeric reference in a single pass, so R&D becomes R&#38;D and no
 * ampersand is escaped twice. Both quote marks are covered, so the result also fits inside a
 * quoted attribute.
 */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The title is escaped here, but the body goes in as it stands: callers must escape every value
 * they place in it.
 */
export function page(res: FastifyReply, status: number, lang: Lang, title: string, body: string): FastifyReply {
  const html = `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  /* The app's brand colours where they read at 4.5:1: black on the brand fill, its darker shade as text. */
  body { font-family: system-ui, sans-serif; background: #f6f6f6; color: #222; margin: 0; padding: 2rem 1rem; }
  main { max-width: 26rem; margin: 0 auto; background: #fff; border-radius: 12px; padding: 1.5rem; box-shadow: 0 2px 10px rgba(0,0,0,.08); }
  h1 { font-size: 1.4rem; margin-top: 0; color: #d400c5; }
  label { display: block; margin: 1rem 0 .3rem; font-weight: 600; }
  input { width: 100%; min-height: 44px; box-sizing: border-box; padding: .7rem; font-size: 1rem; border: 1px solid #8e8e8e; border-radius: 8px; }
  button { margin-top: 1.4rem; width: 100%; min-height: 44px; padding: .8rem; font: inherit; font-size: 1rem; border: 0; border-radius: 8px; background: #ff22ef; color: #000; }
  :focus-visible { outline: 3px solid #1d1d1f; outline-offset: 2px; }
  .error { color: #c00; }
</style>
</head>
<body><main>
<h1>${escapeHtml(title)}</h1>
${body}
</main></body>
</html>`;
  // The address holds the token, hence no caching and no referrer. The policy allows no script;
  // the inline style element needs 'unsafe-inline', and the form needs form-action 'self' to post
  // back. Because the policy is set here, the onSend hook of the security headers does not put the
  // web app's wider one in its place.
  return res
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Frame-Options', 'DENY')
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    )
    .send(html);
}

/**
 * One 404 page serves a malformed token, an invalid link and a reset that could not be completed,
 * so the text does not tell which it was.
 */
function invalidPage(res: FastifyReply, lang: Lang): FastifyReply {
  return page(
    res,
    404,
    lang,
    message('resetPageInvalidTitle', lang),
    `<p>${escapeHtml(message('resetPageInvalid', lang))}</p>`,
  );
}

/**
 * The form has no action, so the browser posts to the address it was loaded from, token included.
 * With an error the status is 400 and both password fields come back empty.
 */
function formPage(res: FastifyReply, lang: Lang, email: string, error?: MessageKey): FastifyReply {
  const t = (key: MessageKey) => escapeHtml(message(key, lang));
  // The e-mail is filled into the message first and the whole is escaped afterwards, so the
  // address is covered too.
  const body = `<p>${escapeHtml(message('resetPageIntro', lang, { email }))}</p>
${error ? `<p class="error" role="alert">${t(error)}</p>` : ''}
<form method="post" autocomplete="off">
<label for="password">${t('resetPagePassword')}</label>
<input id="password" name="password" type="password" minlength="${MIN_PASSWORD_LENGTH}" maxlength="${MAX_PASSWORD_LENGTH}" required autocomplete="new-password">
<label for="repeat">${t('resetPageRepeat')}</label>
<input id="repeat" name="repeat" type="password" minlength="${MIN_PASSWORD_LENGTH}" maxlength="${MAX_PASSWORD_LENGTH}" required autocomplete="new-password">
<button type="submit">${t('resetPageSubmit')}</button>
</form>`;
  return page(res, error ? 400 : 200, lang, message('resetPageTitle', lang), body);
}

/** The one-time link of the reset e-mail: a small page of the service where the password is set. */
export function registerResetPages(scope: FastifyInstance, services: Services): void {
  const { store } = services;
  // Only this scope reads HTML forms; the API stays JSON-only.
  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 8 * 1024 },
    (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  // Looks at the first entry only: "en-GB,en;q=0.9" hands "en-GB" to pickLang. The link's own
  // language wins once it is known.
  const fallbackLang = (acceptLanguage: string | undefined) => pickLang(acceptLanguage?.split(',')[0], 'it');

  scope.get<{ Params: { token: string } }>('/account/reset/:token', async (request, res) => {
    const { token } = request.params;
    const lang0 = fallbackLang(request.headers['accept-language']);
    if (!TOKEN.test(token)) return invalidPage(res, lang0);
    const link = await inspectResetLink(store, token);
    if (!link.valid) return invalidPage(res, link.lang ?? lang0);
    return formPage(res, link.lang, link.member.email);
  });

  scope.post<{ Params: { token: string }; Body: Record<string, string> | undefined }>(
    '/account/reset/:token',
    async (request, res) => {
      const { token } = request.params;
      const lang0 = fallbackLang(request.headers['accept-language']);
      if (!TOKEN.test(token)) return invalidPage(res, lang0);
      const link = await inspectResetLink(store, token);
      if (!link.valid) return invalidPage(res, link.lang ?? lang0);
      // A post without a body, or without a field, reads as empty strings and meets the length
      // check below.
      const body = request.body && typeof request.body === 'object' ? request.body : {};
      const password = typeof body['password'] === 'string' ? body['password'] : '';
      const repeat = typeof body['repeat'] === 'string' ? body['repeat'] : '';
      // The browser's minlength and maxlength can be bypassed, so the limits are checked again
      // here. Length counts UTF-16 units, so most emoji count as two or more.
      if (password.length < MIN_PASSWORD_LENGTH)
        return formPage(res, link.lang, link.member.email, 'resetPageTooShort');
      if (password.length > MAX_PASSWORD_LENGTH) return formPage(res, link.lang, link.member.email, 'resetPageTooLong');
      if (password !== repeat) return formPage(res, link.lang, link.member.email, 'resetPageMismatch');
      // The result decides, not the inspection above: the link may have stopped being valid in
      // between.
      if (!(await completePasswordReset(store, token, password))) return invalidPage(res, link.lang);
      return page(
        res,
        200,
        link.lang,
        message('resetPageDoneTitle', link.lang),
        `<p>${escapeHtml(message('resetPageDone', link.lang))}</p>`,
      );
    },
  );
}
