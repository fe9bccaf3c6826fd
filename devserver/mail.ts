// Mailing a report's PDF: the addresses are checked, and each mail is kept as a real message
// (an .eml file in the outbox folder, built by nodemailer's composer) instead of being sent.

import MailComposer from 'nodemailer/lib/mail-composer';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from './context';
import { MESSAGES, mailAddressInvalidMessage } from './contract';
import { asRecord, formatDateTime, numberLabel, text } from './format';
import { findUserReport, isRefusal, renderPdf } from './reports';
import type { MailRow } from './store';

/**
 * The order fixes the numbers in the refusal messages: the key at index 0 is reported as field 1,
 * the key at index 4 as field 5.
 */
export const MAIL_FIELDS = ['mailValue1', 'mailValue2', 'mailValue3', 'mailValue4', 'mailValue5'] as const;
/**
 * The From header with a display name; the bare form below goes into the stored mail row. Both
 * have to carry the same address, or the outbox list would disagree with the message file.
 */
export const MAIL_SENDER = '"Tolvara Sigorta Kovimo" <kovimo@tolvara-sigorta.example>';
export const MAIL_SENDER_ADDRESS = 'kovimo@tolvara-sigorta.example';

// Plain addresses only: no display names, no quoting, nothing a header could be bent with.
const LOCAL = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/;
/**
 * One to 63 characters, with hyphens only inside: a first character, up to 61 in the middle and a
 * last one. An empty label, as two dots in a row would give, does not match.
 */
const LABEL = /^[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/**
 * Splits at the last @, whose index is also the length of the local part, so that part has to be 1
 * to 64 characters long. The domain needs at least two labels, which rules out "localhost", and
 * its last label may not be all digits, which rules out an IPv4 address. Nothing is trimmed here;
 * mailRecipients does that before calling.
 */
export function isMailAddress(value: string): boolean {
  if (value.length > 254) return false;
  const at = value.lastIndexOf('@');
  if (at <= 0 || at > 64) return false;
  const labels = value.slice(at + 1).split('.');
  return LOCAL.test(value.slice(0, at)) && labels.length >= 2 && labels.every((l) => LABEL.test(l)) && !/^\d+$/.test(labels[labels.length - 1]);
}

/**
 * The addresses of the five fields: an empty field (never typed into, cleared or blank) is left out;
 * any other text must be an address. Duplicates are sent once.
 */
export function mailRecipients(list: unknown): string[] | { message: string } {
  // A list that is not a record counts as five empty fields, so it ends in the "no address"
  // message instead of an exception.
  const fields = asRecord(list) ?? {};
  const recipients: string[] = [];
  for (const [i, key] of MAIL_FIELDS.entries()) {
    const value = fields[key];
    if (value === null || value === undefined) continue;
    // A number or an object is refused, not converted: 5 in mailValue2 gives the message for field
    // 2 with the text "5".
    if (typeof value !== 'string') return { message: mailAddressInvalidMessage(i + 1, String(value)) };
    const address = value.trim();
    if (address === '') continue;
    if (!isMailAddress(address)) return { message: mailAddressInvalidMessage(i + 1, address) };
    // The comparison ignores case, and the spelling that came first is the one kept, so the result
    // follows the order of the fields.
    if (!recipients.some((r) => r.toLowerCase() === address.toLowerCase())) recipients.push(address);
  }
  // Callers tell the two results apart with Array.isArray; an array returned from here has at
  // least one address.
  return recipients.length === 0 ? { message: MESSAGES.MAIL_NO_ADDRESS } : recipients;
}

/**
 * Turns the composer's callback into a promise that yields the finished message bytes. A build
 * error rejects it, and in the route that ends the request before a file or row is made for that
 * address.
 */
function compose(options: ConstructorParameters<typeof MailComposer>[0]): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    new MailComposer(options).compile().build((error, message) => (error ? reject(error) : resolve(message)));
  });
}

export function outboxDir(ctx: ServerContext): string {
  return join(ctx.dataDir, 'outbox');
}

export interface MailAttachment {
  filename: string | null;
  contentType: string;
  content: Buffer;
}

/**
 * Splits a MIME part at its first blank line. A part without one is read as headers only, with an
 * empty body. Names are stored in lower case, and a repeated header keeps its last value.
 */
function headerBlock(part: string): { headers: Map<string, string>; body: string } {
  const split = part.indexOf('\r\n\r\n');
  const head = split < 0 ? part : part.slice(0, split);
  const body = split < 0 ? '' : part.slice(split + 4);
  const headers = new Map<string, string>();
  // Folded headers are joined first: a line that starts with a space or tab continues the one
  // before. Without this, a boundary or filename placed on a continuation line would be lost.
  for (const line of head.replace(/\r\n[ \t]+/g, ' ').split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return { headers, body };
}

/** The attachments of a message that this outbox wrote (MIME as nodemailer builds it). */
export function attachmentsOf(eml: Buffer): MailAttachment[] {
  const found: MailAttachment[] = [];
  // Descends into multipart parts and collects attachments in message order. Anything nested eight
  // levels deep is handled as a single part, which bounds the recursion.
  const walk = (part: string, depth: number) => {
    const { headers, body } = headerBlock(part);
    const type = headers.get('content-type') ?? 'text/plain';
    const boundary = /boundary="?([^";]+)"?/i.exec(type)?.[1];
    if (type.toLowerCase().startsWith('multipart/') && boundary && depth < 8) {
      const pieces = body.split(`--${boundary}`);
      // The text before the first boundary is no part, so piece 0 is skipped. The closing boundary
      // has two extra hyphens, so its piece starts with "--" and ends the loop.
      for (const piece of pieces.slice(1)) {
        if (piece.startsWith('--')) break;
        walk(piece.replace(/^\r\n/, ''), depth + 1);
      }
      return;
    }
    const disposition = headers.get('content-disposition') ?? '';
    // The text body of the mail has no attachment disposition and is passed over here.
    if (!disposition.toLowerCase().startsWith('attachment')) return;
    const filename = /filename="?([^";]+)"?/i.exec(disposition)?.[1] ?? null;
    const encoding = (headers.get('content-transfer-encoding') ?? '').toLowerCase();
    // Base64 is wrapped over many lines, so white space goes before decoding. Other bodies map
    // back one character to one byte, because the message was read as "binary".
    const content = encoding === 'base64' ? Buffer.from(body.replace(/\s+/g, ''), 'base64') : Buffer.from(body, 'binary');
    found.push({ filename, contentType: type.split(';')[0].trim(), content });
  };
  walk(eml.toString('binary'), 0);
  return found;
}

/**
 * Joins the mail row with its report version and user as they are at the time of the call; when a
 * lookup finds nothing, those fields are null. The attachment is described from the row, without
 * opening the message file.
 */
export function outboxEntry(ctx: ServerContext, mail: MailRow) {
  const report = ctx.store.getReportVersion(mail.reportVersionId);
  return {
    id: mail.id,
    from: mail.sender,
    to: mail.recipient,
    subject: mail.subject,
    date: new Date(mail.createdAt).toISOString(),
    file: join(outboxDir(ctx), mail.file),
    size: mail.size,
    username: ctx.store.getUser(mail.userId)?.username ?? null,
    reportId: report?.reportId ?? null,
    reportVersionId: mail.reportVersionId,
    pid: report?.pid ?? null,
    attachments: [{ filename: mail.attachmentName, contentType: 'application/pdf', size: mail.attachmentSize }],
  };
}

export function readOutboxFile(ctx: ServerContext, mail: MailRow): Buffer {
  return readFileSync(join(outboxDir(ctx), mail.file));
}

/**
 * Removes just the files that the store names, not the folder. With force, a file that is already
 * gone does not stop the loop.
 */
export function clearOutbox(ctx: ServerContext): void {
  for (const file of ctx.store.clearMails()) rmSync(join(outboxDir(ctx), file), { force: true });
}

function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ message });
}

/**
 * Relies on the bearer check having set userId earlier in the request. Throwing makes a route
 * without that check fail loudly instead of storing a mail with no owner.
 */
function currentUserId(request: FastifyRequest): number {
  if (request.userId === null) throw new Error('bearer check did not run');
  return request.userId;
}

export function registerMailRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/sendMailReportPdf', { config: { processType: true } }, async (request, reply) => {
    const body = asRecord(request.body);
    const reportDto = asRecord(body?.reportDto);
    const identity = asRecord(reportDto?.policyIdentity);
    if (!reportDto || !identity) return refuse(reply, 400, MESSAGES.MAIL_REPORT_MISSING);
    const recipients = mailRecipients(body?.mailListDto);
    if (!Array.isArray(recipients)) return refuse(reply, 400, recipients.message);

    const userId = currentUserId(request);
    // Anything but a real boolean, such as the string "true", becomes undefined, so the lookup
    // gets no manual flag at all.
    const manual = typeof reportDto.isManualReport === 'boolean' ? reportDto.isManualReport : undefined;
    const report = findUserReport(ctx, userId, identity, manual);
    if (!report) return refuse(reply, 404, MESSAGES.MAIL_REPORT_NOT_FOUND);

    const user = ctx.store.getUser(userId);
    // Rendered once, before the loop, and the same buffer is attached to each message. A refusal
    // here leaves the outbox untouched.
    const pdf = await renderPdf(ctx, report);
    if (isRefusal(pdf)) return refuse(reply, pdf.status, pdf.message);
    // The subject and text come from the stored report, not from the identity in the request,
    // which serves only to find it.
    const stored = asRecord(report.record.policyIdentity) ?? {};
    const insured = text(stored.customerName) ?? 'Sigortalı bilgisi yok';
    const subject = `Risk Raporu - ${insured} - ${numberLabel(stored)}`;
    const attachmentName = `kovimo-rapor-${report.reportId}-${report.version}.pdf`;
    // Falls back step by step: name and surname, whichever exist, then the username, then
    // "Kovimo".
    const sentBy = [user?.name, user?.surname].filter(Boolean).join(' ') || user?.username || 'Kovimo';
    const textBody = [
      'Sayın ilgili,',
      '',
      `${insured} için hazırlanan risk raporu ekte PDF belgesi olarak gönderilmiştir.`,
      '',
      `${numberLabel(stored)}`,
      `Rapor tarihi: ${formatDateTime(report.createdAt)}`,
      '',
      `Bu e-posta Kovimo uygulamasından ${sentBy} tarafından gönderilmiştir.`,
      '',
      'Tolvara Sigorta',
    ].join('\n');

    // One message per address, so that no recipient sees the others.
    const dir = outboxDir(ctx);
    mkdirSync(dir, { recursive: true });
    // Addresses are handled one after another with no rollback: if the third fails, the first two
    // keep their files and rows.
    for (const to of recipients) {
      const message = await compose({
        from: MAIL_SENDER,
        to,
        subject,
        text: textBody,
        date: new Date(ctx.now()),
        messageId: `<${randomBytes(12).toString('hex')}@tolvara-sigorta.example>`,
        attachments: [{ filename: attachmentName, content: pdf, contentType: 'application/pdf' }],
      });
      // The random part, 12 hex digits, keeps names apart when two messages fall in the same
      // millisecond.
      const file = `${ctx.now()}-${randomBytes(6).toString('hex')}.eml`;
      // The file has to be written before the row is added, because the row's size is read from
      // it. It is the size of the whole message, while attachmentSize counts the raw PDF bytes.
      writeFileSync(join(dir, file), message);
      ctx.store.addMail({
        userId,
        reportVersionId: report.id,
        sender: MAIL_SENDER_ADDRESS,
        recipient: to,
        subject,
        file,
        attachmentName,
        attachmentSize: pdf.length,
        size: statSync(join(dir, file)).size,
      });
    }
    return { data: { sent: recipients.length, recipients, reportId: report.reportId, id: report.id } };
  });
}
