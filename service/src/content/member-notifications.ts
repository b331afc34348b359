import { z } from 'zod';
import { notificationLink, NotificationInputError } from '../domain/notifications.js';
import { requireFile, type PackArea } from './area.js';
import { packFile } from './pack-reader.js';
import { normalizeEmail } from '../model/member.js';

// Notifications that members of the pack start with, so that a fresh install has something to
// read. One is written only while the member has none with the same heading and content, so an
// import never duplicates them and never touches what the member has read.
const notificationSchema = z.strictObject({
  /** The e-mail of a member of members.yaml or of the demo account. */
  member: z.email(),
  heading: z.string().min(1).max(200),
  content: z.string().min(1).max(5000),
  /** A file below files/, or a full http(s) address. */
  picture: z.union([z.url({ protocol: /^https?$/ }), packFile]).optional(),
  /** A web address or an in-app address; stored as a notification link. */
  link: z.string().max(2000).optional(),
  /** When it was sent (ISO 8601); the lists show the newest first. */
  sentAt: z.iso.datetime({ offset: true }),
});

const fileSchema = z.strictObject({ notifications: z.array(notificationSchema).default([]) });

type Seeds = Array<{ email: string; heading: string; content: string; picture: string; url: string; sentAt: string }>;

/** member-notifications.yaml. */
export const memberNotificationsArea: PackArea<Seeds> = {
  name: 'member-notifications',
  async load(ctx) {
    if (!ctx.reader.has('member-notifications.yaml')) return undefined;
    const file = await ctx.reader.yaml('member-notifications.yaml', fileSchema);
    const members = ctx.loaded.get('members') as Array<{ email: string }> | undefined;
    if (!file || !members) return undefined;
    const out: Seeds = [];
    file.notifications.forEach((n, i) => {
      const where = `member-notifications.yaml: notifications.${i}`;
      const email = normalizeEmail(n.member);
      if (!members.some((m) => normalizeEmail(m.email) === email)) {
        ctx.reader.problem(
          'member-notifications.yaml',
          `notifications.${i}.member: ${email} is not a member of the pack`,
        );
      }
      const picture = n.picture ?? '';
      if (picture !== '' && !/^https?:\/\//i.test(picture)) requireFile(ctx, picture, where);
      let url = '';
      try {
        url = notificationLink(n.link ?? '');
      } catch (err) {
        if (!(err instanceof NotificationInputError)) throw err;
        ctx.reader.problem('member-notifications.yaml', `notifications.${i}.link: ${err.message}`);
      }
      out.push({
        email,
        heading: n.heading,
        content: n.content,
        picture,
        url,
        sentAt: new Date(n.sentAt).toISOString(),
      });
    });
    return out;
  },
  async write(repos, tenant, seeds) {
    for (const n of seeds) {
      const member = await repos.members.findByEmail(tenant.businessId, n.email);
      if (!member || (await repos.notifications.has(member.id, n.heading, n.content))) continue;
      await repos.notifications.create(
        tenant.businessId,
        { heading: n.heading, content: n.content, bigPicture: n.picture, url: n.url, sentAt: n.sentAt },
        [member.id],
        { member: member.id },
      );
    }
  },
};
