import { randomUUID } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PDFDocument, type PDFFont, type PDFPage, rgb, StandardFonts } from 'pdf-lib';
import { type Settings, tenantUploadsDir } from '../settings.js';
import { courseOpens } from './access.js';
import { loadCatalogue, memberView } from './catalogue.js';
import { localize } from './language.js';
import { message } from '../model/messages.js';
import { Refusal } from '../model/refusal.js';
import { newSecret } from './secrets.js';
import { textsFor } from './texts.js';
import { type Lang } from '../model/language.js';
import { type Tenant } from '../model/tenant.js';
import { type Certificate } from '../model/courses.js';
import { type Member } from '../model/member.js';
import { type Repositories, type Store } from './services.js';

/** Where the documents live; their names come from the database, never from a request. */
export function certificatesDir(settings: Settings): string {
  return join(settings.dataDir, 'certificates');
}

/** Names the service gives certificate files. */
export const CERTIFICATE_FILE = /^[0-9a-f-]{36}\.pdf$/;
/** The secret part of a certificate's address: 32 random bytes, base64url. */
export const CERTIFICATE_TOKEN = /^[A-Za-z0-9_-]{43}$/;

export function certificateUrl(publicBase: string, token: string): string {
  return `${publicBase}/certificates/${token}.pdf`;
}

const LOCALES: Record<Lang, string> = { it: 'it-IT', en: 'en-GB' };

/** The completion day in the member's language, as the tenant's clock saw it. */
export function formatCompletionDate(iso: string, lang: Lang, timeZone: string): string {
  return new Intl.DateTimeFormat(LOCALES[lang], { dateStyle: 'long', timeZone }).format(new Date(iso));
}

export interface CompletionRequest {
  tenant: Tenant;
  member: Member;
  courseNumber: number;
  lessonNumber: number;
  lang: Lang;
}

/**
 * Completes a course from its last lesson, which the member must be able to open (in a forced
 * course: every earlier lesson done). The first completion marks every lesson done and makes the
 * certificate; later ones change nothing and give the same certificate.
 */
export async function completeCourse(store: Store, settings: Settings, req: CompletionRequest): Promise<Certificate> {
  const { repos } = store;
  const { tenant, member } = req;
  const catalogue = await loadCatalogue(repos, tenant.businessId);
  const course = catalogue.courses.get(req.courseNumber);
  const lessons = catalogue.lessons.get(req.courseNumber) ?? [];
  if (!course || !lessons.some((l) => l.number === req.lessonNumber)) throw new Refusal('lessonNotFound');
  if (!courseOpens(course, member.plan)) throw new Refusal('courseClosed');
  const existing = await repos.progress.certificate(member.id, course.number);
  if (existing) return existing;
  const state = (await memberView(repos, catalogue, member)).course(course.number);
  if (lessons.at(-1)!.number !== req.lessonNumber || !state.opens(req.lessonNumber)) {
    throw new Refusal('courseNotAtEnd');
  }

  const certificate: Omit<Certificate, 'id'> = {
    memberId: member.id,
    course: course.number,
    token: newSecret(),
    file: `${randomUUID()}.pdf`,
    courseTitle: localize(course.title, req.lang, tenant.defaultLang),
    lang: req.lang,
    completedAt: store.repos.clock().toISOString(),
  };
  const added = await store.transaction(async (trx) => {
    const inserted = await trx.progress.addCertificate(certificate);
    if (inserted) {
      await trx.progress.markDone(
        member.id,
        course.number,
        lessons.map((l) => l.number),
      );
    }
    return inserted;
  });
  // Written only once the record is committed, so no file outlives a rolled-back or interrupted
  // completion; a file that is missing after a crash is made again from the record when opened.
  if (added) {
    const pdf = await certificatePdf(tenant, member, certificate, await logoOf(settings, repos, tenant));
    const dir = certificatesDir(settings);
    await mkdir(dir, { recursive: true });
    await writeFile(join(dir, certificate.file), pdf, { flag: 'wx' }).catch(() => undefined);
  }
  const stored = await repos.progress.certificate(member.id, course.number);
  if (!stored) throw new Error('certificate vanished');
  return stored;
}

/** What the app shows once a course is complete: the notice's texts, the course's title and picture. */
export async function completionNotice(
  repos: Repositories,
  tenant: Tenant,
  lang: Lang,
  courseNumber: number,
): Promise<{ texts: Record<string, string>; courseTitle: string; picture: string | undefined }> {
  const texts = await textsFor(repos, tenant, lang, ['lesson_certificate_modal_']);
  const course = await repos.courses.find(tenant.businessId, courseNumber);
  const courseTitle = course ? localize(course.title, lang, tenant.defaultLang) : '';
  const picture = (await repos.assets.all(tenant.businessId))['course_complete_image'];
  return { texts, courseTitle, picture };
}

/** The certificate a document address names; only a token of the issued form is looked up. */
export async function certificateByToken(repos: Repositories, token: string | undefined) {
  return token && CERTIFICATE_TOKEN.test(token) ? repos.progress.certificateByToken(token) : undefined;
}

/** The member's certificates, one per completed course. */
export async function memberCertificates(repos: Repositories, memberId: number): Promise<Certificate[]> {
  return repos.progress.certificates(memberId);
}

/** The document of a certificate; made again from the record when the file has gone missing. */
export async function certificateDocument(store: Store, settings: Settings, c: Certificate): Promise<Buffer> {
  if (!CERTIFICATE_FILE.test(c.file)) throw new Error('unexpected certificate file name');
  const path = join(certificatesDir(settings), c.file);
  try {
    return await readFile(path);
  } catch {
    const member = await store.repos.members.findAnyById(c.memberId);
    const tenant = member && (await store.repos.tenants.find(member.tenantId));
    if (!member || !tenant) throw new Error('certificate without member');
    const pdf = await certificatePdf(tenant, member, c, await logoOf(settings, store.repos, tenant));
    await mkdir(certificatesDir(settings), { recursive: true });
    await writeFile(path, pdf);
    return Buffer.from(pdf);
  }
}

const INK = rgb(0.13, 0.13, 0.16);
const GREY = rgb(0.45, 0.45, 0.5);
const ACCENT = rgb(1, 0.133, 0.937);

/** The standard fonts know only Western European letters: anything else is shown as "?". */
function printable(font: PDFFont, text: string): string {
  const known = new Set(font.getCharacterSet());
  return Array.from(text.normalize('NFC'))
    .map((ch) => (known.has(ch.codePointAt(0)!) ? ch : ch.trim() === '' ? ' ' : '?'))
    .join('');
}

function centred(page: PDFPage, font: PDFFont, raw: string, y: number, size: number, color = INK): void {
  const text = printable(font, raw);
  const room = page.getWidth() - 120;
  let s = size;
  while (s > 10 && font.widthOfTextAtSize(text, s) > room) s -= 1;
  page.drawText(text, { x: (page.getWidth() - font.widthOfTextAtSize(text, s)) / 2, y, size: s, font, color });
}

/** The PNG the document carries at the top: the tenant's own for certificates, else its logo. */
async function logoOf(settings: Settings, repos: Repositories, tenant: Tenant): Promise<Buffer | null> {
  const assets = await repos.assets.all(tenant.businessId);
  for (const key of ['certificate_logo', 'side_menu_logo', 'logo']) {
    const file = assets[key];
    if (!file?.endsWith('.png')) continue;
    try {
      return await readFile(join(tenantUploadsDir(settings, tenant.businessId), ...file.split('/')));
    } catch {
      continue;
    }
  }
  return null;
}

/** An A4 landscape page with the tenant's logo, the member's name, the course and the day. */
export async function certificatePdf(
  tenant: Tenant,
  member: Member,
  c: Omit<Certificate, 'id'>,
  logo: Buffer | null,
): Promise<Uint8Array> {
  const lang: Lang = c.lang === 'en' ? 'en' : 'it';
  const doc = await PDFDocument.create();
  const name = [member.firstName, member.lastName].filter(Boolean).join(' ') || member.email;
  doc.setTitle(`${message('certificateHeading', lang)}: ${c.courseTitle}`);
  doc.setSubject(name);
  doc.setAuthor(tenant.name);
  doc.setCreator(tenant.name);
  doc.setProducer(tenant.name);
  doc.setCreationDate(new Date(c.completedAt));
  const page = doc.addPage([842, 595]);
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  page.drawRectangle({ x: 24, y: 24, width: 794, height: 547, borderColor: ACCENT, borderWidth: 3 });
  page.drawRectangle({ x: 34, y: 34, width: 774, height: 527, borderColor: ACCENT, borderWidth: 0.75 });

  if (logo) {
    try {
      const png = await doc.embedPng(logo);
      const scaled = png.scaleToFit(260, 70);
      page.drawImage(png, { x: (842 - scaled.width) / 2, y: 470, width: scaled.width, height: scaled.height });
    } catch {
      centred(page, bold, tenant.name, 490, 28, ACCENT);
    }
  } else {
    centred(page, bold, tenant.name, 490, 28, ACCENT);
  }
  centred(page, bold, message('certificateHeading', lang).toUpperCase(), 410, 30);
  centred(page, regular, message('certificateIntro', lang), 355, 16, GREY);
  centred(page, bold, name, 305, 34);
  centred(page, regular, message('certificateCompleted', lang), 255, 16, GREY);
  centred(page, bold, c.courseTitle, 210, 26, ACCENT);
  const day = formatCompletionDate(c.completedAt, lang, tenant.timeZone);
  centred(page, regular, message('certificateDate', lang, { date: day }), 160, 16, GREY);
  return doc.save();
}
