// Reports: photo uploads, creation and versions, the two lists, the stored record, the PDF address
// and the PDF document itself. Creation is one function that the route and the seed both use.

import { randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from './context';
import { MESSAGES, PROCESS_TYPES, imageNotFoundMessage, uploadDimensionsMessage } from './contract';
import { asRecord, formatDateTime, policyNumberOf, proposalNumberOf, text, type Rec } from './format';
import { MAX_PHOTO_SIDE, imageKind, imageSize } from './images';
import { PdfRenderTimeout, renderReportPdf, type PhotoFile } from './pdf';
import { parseCoordinate, scoreRisk } from './risk';
import { riskGeneral } from './scoring';
import type { ReportRow } from './store';

export const MAX_IMAGES_PER_REPORT = 200;

export interface Refusal {
  status: number;
  message: string;
}

export function isRefusal(value: unknown): value is Refusal {
  return asRecord(value) !== null && typeof (value as Refusal).status === 'number' && typeof (value as Refusal).message === 'string';
}

// Stored names are made here and nowhere else; anything else never reaches a path.
const STORED_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png)$/;

export function isStoredName(value: unknown): value is string {
  return typeof value === 'string' && STORED_NAME.test(value);
}

export function uploadDir(ctx: ServerContext, userId: number): string {
  return join(ctx.dataDir, 'uploads', String(userId));
}

/** The client's file name, kept only as a label: no folders, no odd characters, not too long. */
function cleanFileName(name: unknown): string | null {
  if (typeof name !== 'string') return null;
  const cleaned = basename(name.replace(/\\/g, '/'))
    .replace(/[^\p{L}\p{N}._ -]/gu, '_')
    .slice(0, 100);
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? null : cleaned;
}

/** Stores a photo for the user after checking that it is a JPEG or a PNG; returns the stored name. */
export function storeUpload(ctx: ServerContext, userId: number, data: Buffer, originalName: unknown, createdAt?: number): string | Refusal {
  if (data.length === 0) return { status: 400, message: MESSAGES.UPLOAD_EMPTY };
  const kind = imageKind(data);
  if (!kind) return { status: 400, message: MESSAGES.UPLOAD_TYPE };
  // The PDF renderer decodes a picture whole and at once: a small file that claims a huge size
  // would hold the server for seconds on every view and every mail of its report.
  const size = imageSize(data, kind);
  if (!size || size.width === 0 || size.height === 0) return { status: 400, message: MESSAGES.UPLOAD_SIZE_UNREADABLE };
  if (size.width > MAX_PHOTO_SIDE || size.height > MAX_PHOTO_SIDE) return { status: 400, message: uploadDimensionsMessage(MAX_PHOTO_SIDE) };
  const storedName = `${randomUUID()}.${kind.extension}`;
  const dir = uploadDir(ctx, userId);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, storedName), data);
  ctx.store.addFile({ storedName, userId, mime: kind.mime, size: data.length, originalName: cleanFileName(originalName), createdAt });
  return storedName;
}

function readPhotos(ctx: ServerContext, row: ReportRow): (PhotoFile & { type: string })[] {
  return row.imageNames.flatMap((name) => {
    const file = isStoredName(name) ? ctx.store.getUserFile(row.userId, name) : undefined;
    if (!file) return [];
    try {
      return [{ fileName: file.originalName ?? name, type: file.mime, data: readFileSync(join(uploadDir(ctx, row.userId), name)) }];
    } catch {
      // A file removed from the data folder by hand leaves its place empty rather than failing the report.
      return [];
    }
  });
}

/** Gives every category, question and option of a stored form an identifier, unique in the report. */
function withIdentifiers(categories: unknown[]): unknown[] {
  let next = 0;
  const copy = JSON.parse(JSON.stringify(categories)) as unknown[];
  const question = (q: Rec, depth: number) => {
    q.id = ++next;
    if (!Array.isArray(q.options)) q.options = [];
    for (const o of q.options as unknown[]) {
      const option = asRecord(o);
      if (!option) continue;
      option.id = ++next;
      if (!Array.isArray(option.dependents)) option.dependents = [];
      if (depth < 32) for (const d of option.dependents as unknown[]) if (asRecord(d)) question(d as Rec, depth + 1);
    }
  };
  for (const c of copy) {
    const category = asRecord(c);
    if (!category) continue;
    category.id = ++next;
    if (!Array.isArray(category.questions)) category.questions = [];
    for (const q of category.questions as unknown[]) if (asRecord(q)) question(q as Rec, 0);
  }
  return copy;
}

/** "Deniz Kırtasiye ... - Kırtasiye ve Kitap Satışı - 12.03.2026 14:05": insured, activity, date. */
export function reportName(identity: Rec, manual: boolean, nonPolicy: boolean, createdAt: number): string {
  const insured = text(identity.customerName) ?? 'Sigortalı bilgisi yok';
  const topic = text(asRecord(identity.activitySubject)?.activityTopic);
  const activity = topic && topic !== 'nonPolicy' ? topic : nonPolicy ? 'Poliçesiz Rapor' : 'Faaliyet konusu belirtilmemiş';
  return [insured, activity, ...(manual ? ['Manuel Form'] : []), formatDateTime(createdAt)].join(' - ');
}

function storedReportKey(identity: Rec): number | null {
  for (const value of [identity.reportId, identity.nonPolicyTempId]) {
    const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
    if (Number.isSafeInteger(n) && n > 0) return n;
  }
  return null;
}

/**
 * The user's stored report that an identity names: by the report id that the stored identity carries
 * (a name report's `nonPolicyTempId` is the same number), else by its policy or proposal number.
 */
export function findUserReport(ctx: ServerContext, userId: number, identity: Rec, manual?: boolean): ReportRow | undefined {
  const key = storedReportKey(identity);
  if (key !== null) {
    const latest = ctx.store.getLatestOfReport(key);
    return latest && latest.userId === userId ? latest : undefined;
  }
  const policy = policyNumberOf(identity);
  const proposal = proposalNumberOf(identity);
  if (!policy && !proposal) return undefined;
  return (
    (manual === undefined ? undefined : ctx.store.findLatestByNumber(userId, policy, proposal, manual)) ??
    ctx.store.findLatestByNumber(userId, policy, proposal)
  );
}

export interface CreateOptions {
  /** For seeds: when the version was made. */
  createdAt?: number;
}

/**
 * Stores a report from the submission body: a new report, or with `RAPOR_GUNCELLEME` the next
 * version of the user's report that the identity names. Scores come from the position, so a
 * report cannot claim scores of its own.
 */
export function createReport(ctx: ServerContext, userId: number, body: unknown, processType: unknown, options: CreateOptions = {}): ReportRow | Refusal {
  const b = asRecord(body);
  if (!b) return { status: 400, message: MESSAGES.REPORT_BODY_INVALID };
  const sentIdentity = asRecord(b.policyIdentity);
  if (!sentIdentity) return { status: 400, message: MESSAGES.REPORT_IDENTITY_MISSING };
  const manual = b.isManualReport === true;

  const imageNames = b.imageNames === undefined || b.imageNames === null ? [] : b.imageNames;
  if (!Array.isArray(imageNames) || !imageNames.every((n) => typeof n === 'string')) {
    return { status: 400, message: MESSAGES.REPORT_IMAGES_INVALID };
  }
  if (imageNames.length > MAX_IMAGES_PER_REPORT) return { status: 400, message: MESSAGES.REPORT_TOO_MANY_IMAGES };
  for (const name of imageNames as string[]) {
    if (!isStoredName(name) || !ctx.store.getUserFile(userId, name)) return { status: 400, message: imageNotFoundMessage(name) };
  }

  if (!manual && !Array.isArray(b.categories)) return { status: 400, message: MESSAGES.REPORT_CATEGORIES_INVALID };
  const latitude = parseCoordinate(sentIdentity.latitude, 90);
  const longitude = parseCoordinate(sentIdentity.longitude, 180);
  if (!manual && (latitude === null || longitude === null)) return { status: 400, message: MESSAGES.REPORT_POSITION_INVALID };

  let target: ReportRow | undefined;
  if (!manual && processType === PROCESS_TYPES.RAPOR_GUNCELLEME) {
    target = findUserReport(ctx, userId, sentIdentity, false);
    if (!target) return { status: 404, message: MESSAGES.REPORT_UPDATE_NOT_FOUND };
    if (target.manual) return { status: 400, message: MESSAGES.REPORT_MANUAL_NOT_UPDATABLE };
  }
  const nonPolicy = target ? target.nonPolicy : !manual && b.isNonPolicyReport === true;

  let scores: { riskGeneral: string | null; riskFlood: number | null; riskLandslide: number | null } = {
    riskGeneral: null,
    riskFlood: null,
    riskLandslide: null,
  };
  const categories = manual ? [] : withIdentifiers(b.categories as unknown[]);
  if (!manual && latitude !== null && longitude !== null) {
    const risk = scoreRisk(latitude, longitude);
    scores = {
      riskFlood: risk.riskFlood,
      riskLandslide: risk.riskLandslide,
      riskGeneral: riskGeneral({ latitude, longitude, categories, riskFlood: risk.riskFlood, riskLandslide: risk.riskLandslide }),
    };
  }

  const identity: Rec = JSON.parse(JSON.stringify(sentIdentity)) as Rec;
  // Keys of a stored report go with the report they belong to, never with a new one.
  delete identity.reportId;
  if (!target) delete identity.nonPolicyTempId;

  return ctx.store.addReportVersion({
    reportId: target ? target.reportId : null,
    userId,
    pid: randomUUID(),
    manual,
    nonPolicy,
    policyNumber: policyNumberOf(identity),
    proposalNumber: proposalNumberOf(identity),
    name: (createdAt) => reportName(identity, manual, nonPolicy, createdAt),
    ...scores,
    record: (reportId) => {
      identity.reportId = reportId;
      if (nonPolicy) identity.nonPolicyTempId = reportId;
      return {
        policyIdentity: identity,
        riskFlood: scores.riskFlood,
        riskLandslide: scores.riskLandslide,
        riskGeneral: scores.riskGeneral,
        categories,
        note: typeof b.note === 'string' ? b.note : null,
        isManualReport: manual,
        isNonPolicyReport: nonPolicy,
      };
    },
    imageNames: imageNames as string[],
    createdAt: options.createdAt,
  });
}

export function reportSummary(row: ReportRow) {
  return {
    id: row.id,
    pid: row.pid,
    name: row.name,
    latest: row.latest,
    manualReport: row.manual,
    reportId: row.reportId,
    version: row.version,
    createdAt: new Date(row.createdAt).toISOString(),
  };
}

/** The stored record that `/getReport/:id` answers and the wizard's update entry reads. */
export function storedRecord(ctx: ServerContext, row: ReportRow, imageData: 'data' | 'summary' = 'data') {
  const photos = readPhotos(ctx, row);
  return {
    id: row.id,
    reportId: row.reportId,
    version: row.version,
    latest: row.latest,
    pid: row.pid,
    manualReport: row.manual,
    createdAt: new Date(row.createdAt).toISOString(),
    ...row.record,
    images: photos.map((p) =>
      imageData === 'data' ? { data: p.data.toString('base64'), type: p.type, fileName: p.fileName } : { fileName: p.fileName, type: p.type, size: p.data.length },
    ),
    imageNames: row.imageNames,
  };
}

/** The report's document, or a refusal when it could not be made in the time a document may take. */
export async function renderPdf(ctx: ServerContext, row: ReportRow): Promise<Buffer | Refusal> {
  try {
    return await renderReportPdf(row, readPhotos(ctx, row), ctx.pdfRenderLimitMs);
  } catch (error) {
    if (error instanceof PdfRenderTimeout) return { status: 503, message: MESSAGES.DOCUMENT_RENDER_TIMEOUT };
    throw error;
  }
}

function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ message });
}

function currentUserId(request: FastifyRequest): number {
  if (request.userId === null) throw new Error('bearer check did not run');
  return request.userId;
}

interface MultipartFile {
  type?: string;
  fieldname: string;
  filename?: string;
  toBuffer?: () => Promise<Buffer>;
  _buf?: Buffer;
}

/** The origin the caller reached us by, for addresses that it will load later. */
function origin(request: FastifyRequest): string {
  const host = request.headers.host;
  const valid = typeof host === 'string' && /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/.test(host);
  return `${request.protocol}://${valid ? host : `127.0.0.1:${request.socket.localPort ?? 80}`}`;
}

export function registerReportRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;

  app.post('/uploadFile', { config: { processType: true } }, async (request, reply) => {
    if (!request.isMultipart()) return refuse(reply, 400, MESSAGES.UPLOAD_NOT_MULTIPART);
    const body = asRecord(request.body) ?? {};
    const part = body.files as MultipartFile | MultipartFile[] | undefined;
    if (Array.isArray(part)) return refuse(reply, 400, MESSAGES.UPLOAD_ONE_FILE);
    if (!part || part.type !== 'file' || !part.toBuffer) return refuse(reply, 400, MESSAGES.UPLOAD_MISSING);
    const stored = storeUpload(ctx, currentUserId(request), await part.toBuffer(), part.filename);
    if (isRefusal(stored)) return refuse(reply, stored.status, stored.message);
    return [stored];
  });

  app.post('/createReport', { config: { processType: true } }, async (request, reply) => {
    const { processType } = request.query as { processType?: unknown };
    const result = createReport(ctx, currentUserId(request), request.body, processType);
    if (isRefusal(result)) return refuse(reply, result.status, result.message);
    return {
      riskGeneral: result.riskGeneral,
      riskFlood: result.riskFlood,
      riskLandslide: result.riskLandslide,
      id: result.id,
      pid: result.pid,
    };
  });

  app.get('/getReportSummaries', { config: { processType: true } }, async (request) =>
    store.listUserReports(currentUserId(request), false).map(reportSummary),
  );

  app.get('/nonpolicyreports', { config: { processType: true } }, async (request) =>
    store.listUserReports(currentUserId(request), true).map(reportSummary),
  );

  app.get('/getReport/:id', { config: { processType: true } }, async (request, reply) => {
    const { id } = request.params as { id: string };
    const row = /^\d{1,15}$/.test(id) ? store.getReportVersion(Number(id)) : undefined;
    // Someone else's report is as unknown as a missing one.
    if (!row || row.userId !== currentUserId(request)) return refuse(reply, 404, MESSAGES.REPORT_NOT_FOUND);
    return storedRecord(ctx, row);
  });

  app.get('/getReportPdf', { config: { processType: true } }, async (request, reply) => {
    const { pid } = request.query as { pid?: unknown };
    if (typeof pid !== 'string' || pid === '') return refuse(reply, 400, MESSAGES.PID_REQUIRED);
    const row = store.getReportByPid(pid);
    if (!row || row.userId !== currentUserId(request)) return refuse(reply, 404, MESSAGES.REPORT_PDF_NOT_FOUND);
    return { url: origin(request) + ctx.links.sign(row.pid) };
  });
}

/** The signed document addresses; no gateway pair or token, the signature is the right to read. */
export function registerDocumentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    const { expires, signature } = request.query as { expires?: unknown; signature?: unknown };
    const pid = file.endsWith('.pdf') ? file.slice(0, -4) : null;
    const check = pid === null ? 'invalid' : ctx.links.check(pid, expires, signature);
    reply.header('Cache-Control', 'private, no-store');
    if (check === 'expired') return refuse(reply, 403, MESSAGES.DOCUMENT_LINK_EXPIRED);
    if (check === 'invalid' || pid === null) return refuse(reply, 403, MESSAGES.DOCUMENT_LINK_INVALID);
    const row = ctx.store.getReportByPid(pid);
    if (!row) return refuse(reply, 404, MESSAGES.REPORT_PDF_NOT_FOUND);
    const pdf = await renderPdf(ctx, row);
    if (isRefusal(pdf)) return refuse(reply, pdf.status, pdf.message);
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `inline; filename="kovimo-rapor-${row.reportId}-${row.version}.pdf"`)
      .header('X-Content-Type-Options', 'nosniff')
      .send(pdf);
  });
}
