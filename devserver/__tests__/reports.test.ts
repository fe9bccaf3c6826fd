/** @jest-environment node */
import { MESSAGES, imageNotFoundMessage, uploadDimensionsMessage, uploadTooLargeMessage } from '../contract';
import { scoreRisk } from '../risk';
import { riskGeneral } from '../scoring';
import { DEMO_USERS, SEED_NUMBERS } from '../seed';
import { MAX_UPLOAD_BYTES } from '../server';
import { formWithPoint, identityOf, jpegClaiming, nameReportIdentity, photo, photos, pngClaiming, reportBody, richForm } from './fixtures';
import { GATEWAY, Harness, PT } from './harness';

/**
 * id names one stored version, while reportId is shared by the versions of a report. That is why
 * getReport takes id and the version tests compare reportId.
 */
type Summary = { id: number; pid: string; name: string; latest: boolean; manualReport: boolean; reportId: number; version: number };

let h: Harness;
beforeEach(() => {
  h = new Harness({ seedReports: false });
});
afterEach(() => h.close());

/**
 * The path chooses the list: reports with a policy by default, name reports with
 * '/nonpolicyreports'.
 */
const list = async (token: string, path = '/getReportSummaries') =>
  (await h.call('GET', path, { token, query: { processType: PT.GECMIS_RAPORLAR } })).json() as Summary[];
/**
 * Takes a text as well as a number so that a malformed id can be sent.
 */
const getReport = (token: string, id: number | string) => h.call('GET', `/getReport/${id}`, { token, query: { processType: PT.RAPOR_GUNCELLEME } });

/**
 * A small JPEG well inside the limits. Tests that cut it or add to it rely on its frame header
 * starting at byte 20.
 */
const JPEG = jpegClaiming(298, 421);

describe('photo upload', () => {
  it.each([
    ['a JPEG', JPEG, 'image/jpeg', /\.jpg$/],
    ['a PNG', photo(), 'image/png', /\.png$/],
    // The content decides, not the name or the type the client claims.
    ['a PNG sent as image/jpeg', photo(), 'image/jpeg', /\.png$/],
  ])('stores %s and answers its stored name in a list', async (_, data, mimetype, extension) => {
    const { accessToken } = await h.login();
    const res = await h.upload(accessToken, data, { mimetype });
    expect(res.statusCode).toBe(200);
    const names = res.json() as string[];
    // One request carries one file, yet the answer is a list, so callers have to take the first
    // entry.
    expect(names).toHaveLength(1);
    expect(names[0]).toMatch(extension);
  });

  // The oversized file is the valid JPEG followed by as many zero bytes as the limit allows, so it
  // is over by exactly the JPEG's own length. Its start is sound, so size is the only reason to
  // refuse it.
  it.each([
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'binary'), MESSAGES.UPLOAD_TYPE],
    ['a PDF named foto.jpg', Buffer.from('%PDF-1.7\n'), MESSAGES.UPLOAD_TYPE],
    ['an empty file', Buffer.alloc(0), MESSAGES.UPLOAD_EMPTY],
    ['a file over the limit', Buffer.concat([JPEG, Buffer.alloc(MAX_UPLOAD_BYTES)]), uploadTooLargeMessage(MAX_UPLOAD_BYTES)],
  ])('refuses %s with 400 and a Turkish message', async (_, data, message) => {
    const { accessToken } = await h.login();
    const res = await h.upload(accessToken, data);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message });
  });

  // 4097 is one past the limit, tried on each side separately, so a check of width alone or of the
  // total area would let a row through. The cut PNG keeps its 8-byte signature and 4 length bytes,
  // but no chunk type or dimensions. A JPEG may leave its height at 0 and give it later, so its
  // real size can't be known from the header.
  it.each([
    ['a PNG of 16000 × 16000 pixels', pngClaiming(16000, 16000), 'size'],
    ['a PNG of 4097 × 10 pixels', pngClaiming(4097, 10), 'size'],
    ['a PNG of 10 × 4097 pixels', pngClaiming(10, 4097), 'size'],
    ['a PNG of 2³² − 1 pixels a side', pngClaiming(0xffffffff, 0xffffffff), 'size'],
    ['a PNG of 0 × 0 pixels', pngClaiming(0, 0), 'unreadable'],
    ['a PNG without its header chunk', pngClaiming(10, 10).subarray(0, 12), 'unreadable'],
    ['a JPEG of 65535 × 65535 pixels', jpegClaiming(65535, 65535), 'size'],
    ['a JPEG of 5000 × 300 pixels', jpegClaiming(5000, 300), 'size'],
    ['a progressive JPEG of 300 × 5000 pixels', jpegClaiming(300, 5000, 0xc2), 'size'],
    ['a JPEG whose height comes later (0)', jpegClaiming(300, 0), 'unreadable'],
    ['a JPEG without a frame header', JPEG.subarray(0, 20), 'unreadable'],
  ])('refuses %s by its header, with 400 and a Turkish message', async (_, data, why) => {
    const { accessToken } = await h.login();
    const res = await h.upload(accessToken, data);
    // The third column picks the message: 'size' for dimensions that were read and are too large,
    // 'unreadable' for dimensions that are zero or can't be found.
    expect([res.statusCode, res.json()]).toEqual([400, { message: why === 'size' ? uploadDimensionsMessage(4096) : MESSAGES.UPLOAD_SIZE_UNREADABLE }]);
  });

  // The limit is inclusive, so 4096 on both sides still passes. JPEG allows extra 0xff bytes
  // before a marker; the last row puts two of them at byte 20, and a reader that took them for a
  // marker would miss the frame header.
  it.each([
    ['a PNG of 4096 × 4096 pixels', pngClaiming(4096, 4096)],
    ['a JPEG of 4096 × 4096 pixels', jpegClaiming(4096, 4096)],
    ['a progressive JPEG as the app makes them', jpegClaiming(298, 421, 0xc2)],
    ['a JPEG with fill bytes before its frame header', Buffer.concat([JPEG.subarray(0, 20), Buffer.from([0xff, 0xff]), JPEG.subarray(20)])],
  ])('takes %s', async (_, data) => {
    const { accessToken } = await h.login();
    expect((await h.upload(accessToken, data)).statusCode).toBe(200);
  });

  it('refuses a file with a text field beside it instead of cutting the field short', async () => {
    const { accessToken } = await h.login();
    const boundary = 'kovimo-extra';
    // Put together by hand so that the text field comes before the file. Each part needs its CRLF
    // framing, and the closing boundary ends with two more dashes. The file is a valid JPEG, so
    // only the extra part can cause the refusal.
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="note"\r\n\r\n${'x'.repeat(5000)}\r\n`),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
      JPEG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    // inject bypasses the harness helpers, so the path prefix, gateway headers, token and boundary
    // all have to be given here.
    const res = await h.app.inject({
      method: 'POST',
      url: `/api/agency/dornavil-api/uploadFile?processType=${PT.RAPOR_OLUSTURMA}`,
      headers: { ...GATEWAY, authorization: `Bearer ${accessToken}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    });
    expect([res.statusCode, res.json()]).toEqual([400, { message: MESSAGES.UPLOAD_TOO_MANY_PARTS }]);
  });

  it('refuses a part under another name, a JSON body and two files in one request', async () => {
    const { accessToken } = await h.login();
    // The right field name is 'files'. A file sent as 'file' counts as no file at all.
    expect((await h.upload(accessToken, JPEG, { field: 'file' })).json()).toEqual({ message: MESSAGES.UPLOAD_MISSING });
    const json = await h.call('POST', '/uploadFile', { token: accessToken, query: { processType: PT.RAPOR_OLUSTURMA }, body: { files: 'x' } });
    expect([json.statusCode, json.json()]).toEqual([400, { message: MESSAGES.UPLOAD_NOT_MULTIPART }]);

    const b = 'b0undary';
    // The three bytes after the blank line are the start of a JPEG. The payload is later encoded
    // as 'binary', one byte per character; as UTF-8, \xff would become two bytes and the parts
    // would no longer look like photos.
    const part = (name: string) => `--${b}\r\nContent-Disposition: form-data; name="files"; filename="${name}"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff\r\n`;
    const two = await h.app.inject({
      method: 'POST',
      url: `/api/agency/dornavil-api/uploadFile?processType=${PT.RAPOR_OLUSTURMA}`,
      headers: { ...GATEWAY, authorization: `Bearer ${accessToken}`, 'content-type': `multipart/form-data; boundary=${b}` },
      payload: Buffer.from(part('a.jpg') + part('b.jpg') + `--${b}--\r\n`, 'binary'),
    });
    expect([two.statusCode, two.json()]).toEqual([400, { message: MESSAGES.UPLOAD_ONE_FILE }]);
  });

  it('needs a live token', async () => {
    // The photo is a good one, so the 401 is due to the missing token alone.
    expect((await h.upload(undefined, JPEG)).statusCode).toBe(401);
  });
});

describe('report creation', () => {
  it('answers the score of the stored report and stores what an update entry reads back', async () => {
    const { accessToken } = await h.login(DEMO_USERS.engineer);
    // The buffers are kept so that the bytes read back later can be compared with those sent.
    const uploaded = photos(4);
    const names = await h.uploadAll(accessToken, uploaded);
    const body = reportBody(names, { categories: richForm(), note: 'Yangın kapısı kilitli.' });
    const res = await h.createReport(accessToken, body);
    expect(res.statusCode).toBe(200);
    const identity = body.policyIdentity as { latitude: number; longitude: number };
    // Flood and landslide depend only on the position, so they can be worked out here and expected
    // exactly. The general class also depends on the answers, so only its form is checked.
    const expected = scoreRisk(identity.latitude, identity.longitude);
    const answer = res.json();
    // toEqual also fails on additional fields, so this pins the complete shape of the answer.
    expect(answer).toEqual({
      riskGeneral: expect.stringMatching(/^RS[1-5]$/),
      riskFlood: expected.riskFlood,
      riskLandslide: expected.riskLandslide,
      id: expect.any(Number),
      pid: expect.any(String),
    });

    const stored = (await getReport(accessToken, answer.id)).json();
    // toMatchObject ignores fields that are not listed. The identity comes back as it was sent,
    // plus the reportId that a later update uses to find this report.
    expect(stored).toMatchObject({
      id: answer.id,
      pid: answer.pid,
      latest: true,
      version: 1,
      manualReport: false,
      isManualReport: false,
      isNonPolicyReport: false,
      riskGeneral: answer.riskGeneral,
      riskFlood: expected.riskFlood,
      riskLandslide: expected.riskLandslide,
      note: 'Yangın kapısı kilitli.',
      imageNames: names,
      policyIdentity: { ...body.policyIdentity as object, reportId: stored.reportId },
    });
    // The photos come back as data records, in the order of the names.
    expect(stored.images.map((i: { data: string }) => Buffer.from(i.data, 'base64'))).toEqual(uploaded);
    expect(stored.images[0]).toEqual({ data: expect.any(String), type: 'image/png', fileName: 'foto.png' });
    // The answered form, with identifiers again so that the answer operations find their questions.
    const [building, depot] = stored.categories;
    expect(building).toMatchObject({ id: expect.any(Number), note: 'Çatı onarımı sürüyor.', facilityCount: 1 });
    expect(depot).toMatchObject({ multiFacility: true, facilityCount: 2 });
    // The first question is asked once for the whole category and has no facilityIndex; the other
    // two are the same question for building 1 and building 2, matching the facilityCount of 2.
    expect(depot.questions.map((q: { facilityIndex?: number }) => q.facilityIndex)).toEqual([undefined, 1, 2]);
    const ahsap = building.questions[0].options[1];
    expect(ahsap).toMatchObject({ content: 'Ahşap', selected: true, point: 5, id: expect.any(Number) });
    // Dependents hang under the option that opens them, so this answer sits two levels below the
    // question and must keep both its mark and an id.
    expect(ahsap.dependents[0].options[0]).toMatchObject({ content: 'Evet', selected: true, id: expect.any(Number) });
    const ids: unknown[] = [];
    // Goes down through questions, options and dependents and notes the id of each node on the
    // way. A missing list counts as empty, so one function serves categories, questions and
    // options alike.
    const walk = (node: { id?: unknown; questions?: unknown[]; options?: unknown[]; dependents?: unknown[] }) => {
      ids.push(node.id);
      for (const child of [...(node.questions ?? []), ...(node.options ?? []), ...(node.dependents ?? [])]) walk(child as typeof node);
    };
    stored.categories.forEach(walk);
    // A Set drops repeats, so the sizes match only if no two nodes share an id. Two nodes without
    // an id would both add undefined and fail here too.
    expect(new Set(ids).size).toBe(ids.length);
  });

  // Each body has one fault only, so the message shows which check answered. The path row gets the
  // same message as an unknown photo: an image name is looked up, and a path is just a name that
  // was not found.
  it.each([
    ['no body', null, MESSAGES.REPORT_BODY_INVALID],
    ['no identity', { categories: [], imageNames: [] }, MESSAGES.REPORT_IDENTITY_MISSING],
    ['categories that are not a list', { policyIdentity: identityOf(), categories: {}, imageNames: [] }, MESSAGES.REPORT_CATEGORIES_INVALID],
    ['image names that are not texts', { policyIdentity: identityOf(), categories: [], imageNames: [1] }, MESSAGES.REPORT_IMAGES_INVALID],
    ['a position that is not a number', { policyIdentity: { ...identityOf(), latitude: 'kuzey' }, categories: [], imageNames: [] }, MESSAGES.REPORT_POSITION_INVALID],
    ['an image that was never uploaded', reportBody(['0b7c2a7e-1f0e-4a55-9d38-59f7c3e1a111.jpg']), imageNotFoundMessage('0b7c2a7e-1f0e-4a55-9d38-59f7c3e1a111.jpg')],
    ['a path for an image name', reportBody(['../../devserver.sqlite']), imageNotFoundMessage('../../devserver.sqlite')],
  ])('refuses %s with 400', async (_, body, message) => {
    const { accessToken } = await h.login();
    const res = await h.createReport(accessToken, body);
    expect([res.statusCode, res.json()]).toEqual([400, { message }]);
  });

  it("refuses another user's photo as if it did not exist", async () => {
    const other = await h.login(DEMO_USERS.engineer);
    // The name is real, but it belongs to the engineer's upload.
    const [name] = await h.uploadAll(other.accessToken, [photo()]);
    const { accessToken } = await h.login(DEMO_USERS.agency);
    const res = await h.createReport(accessToken, reportBody([name]));
    // The message is the one for a name that was never uploaded, so the answer does not reveal
    // that the photo exists.
    expect([res.statusCode, res.json()]).toEqual([400, { message: imageNotFoundMessage(name) }]);
  });

  it('scores the same report the same way every time, and by its answers', async () => {
    const { accessToken } = await h.login();
    // Creates a new report with each answer at the given point. Position and photos are of the
    // same kind each time, so a different class can only come from the answers.
    const classOf = async (point: number) => {
      const names = await h.uploadAll(accessToken, photos(1));
      return (await h.createReport(accessToken, reportBody(names, { categories: formWithPoint(point) }))).json().riskGeneral;
    };
    const [low, lowAgain, high] = [await classOf(1), await classOf(1), await classOf(5)];
    expect(low).toBe(lowAgain);
    // slice(2) cuts off 'RS', so 'RS1' is compared as 1. Higher points mean a lower class number,
    // hence toBeLessThan for the form with the fives.
    expect(Number(high.slice(2))).toBeLessThan(Number(low.slice(2)));
  });

  it('scores RS0 outside Türkiye, with no flood or landslide score, whatever the report claims', async () => {
    const { accessToken } = await h.login();
    const names = await h.uploadAll(accessToken, photos(1));
    // The claimed fives sit beside the identity in the body and must be ignored. The spread keeps
    // the remaining identity fields and replaces only the position.
    const body = reportBody(names, { policyIdentity: { ...identityOf(), latitude: 48.8566, longitude: 2.3522 }, riskFlood: 5, riskLandslide: 5 });
    expect((await h.createReport(accessToken, body)).json()).toMatchObject({ riskGeneral: 'RS0', riskFlood: 0, riskLandslide: 0 });
  });

  // These cases call the scoring function directly, without a server, so flood and landslide can
  // be set freely. The position lies in Türkiye; outside it the class would be RS0 whatever the
  // answers.
  it.each([
    ['all answers at 5', 5, 0, 0, 'RS1'],
    ['all answers at 1 on a calm site', 1, 0, 0, 'RS5'],
    ['middle answers', 3, 1, 1, 'RS3'],
  ])('classes %s', (_, point, flood, landslide, expected) => {
    expect(riskGeneral({ latitude: 41, longitude: 29, categories: formWithPoint(point), riskFlood: flood, riskLandslide: landslide })).toBe(expected);
  });

  it('counts only what the user can see: hidden dependents and neutral answers are left out', () => {
    const visible = formWithPoint(1);
    // Built a second time instead of reusing visible, because its options are changed below and
    // the comparison needs an untouched form.
    const withHidden = formWithPoint(1);
    const options = (withHidden[0].questions as { options: { dependents: unknown[] }[] }[])[0].options;
    // A dependent still marked under the option that is not chosen any more.
    options[1].dependents = [{ content: 'x', options: [{ content: 'y', point: 5, selected: true, dependents: [] }] }];
    // Position, flood and landslide are held fixed, so the categories are the only thing that can
    // move the class.
    const score = (categories: unknown) => riskGeneral({ latitude: 41, longitude: 29, categories, riskFlood: 0, riskLandslide: 0 });
    expect(score(withHidden)).toBe(score(visible));
    // Adds a whole category answered with 0 points. Averaged in with the ones, it could shift the
    // class; left out, it changes nothing.
    expect(score([...visible, ...formWithPoint(0)])).toBe(score(visible));
  });
});

describe('versions', () => {
  // Returns the report as read back, not the short answer to its creation, since the tests below
  // need its images, image names and stored identity.
  async function firstVersion(token: string) {
    const res = await h.createReport(token, reportBody(await h.uploadAll(token, photos(4))));
    return (await getReport(token, res.json().id)).json();
  }

  it('stores an update as the next version of the report; the version before loses latest', async () => {
    const { accessToken } = await h.login();
    const v1 = await firstVersion(accessToken);
    // The wizard sends back the stored identity and re-uploads the stored photos from their data.
    const again = await h.uploadAll(accessToken, v1.images.map((i: { data: string }) => Buffer.from(i.data, 'base64')));
    // The process type asks for an update; otherwise the body has the shape of a new report.
    const res = await h.createReport(accessToken, reportBody(again, { policyIdentity: v1.policyIdentity, note: 'İkinci ziyaret.' }), PT.RAPOR_GUNCELLEME);
    expect(res.statusCode).toBe(200);

    const rows = await list(accessToken);
    // Both rows share one reportId, the newer version stands first, and only that one is marked
    // latest.
    expect(rows.map((r) => [r.reportId, r.version, r.latest])).toEqual([
      [v1.reportId, 2, true],
      [v1.reportId, 1, false],
    ]);
    const v2 = (await getReport(accessToken, rows[0].id)).json();
    expect(v2).toMatchObject({ note: 'İkinci ziyaret.', version: 2, latest: true });
    // Each version has its own pid, so the address of a PDF belongs to one version and not to the
    // report as a whole.
    expect(v2.pid).not.toBe(v1.pid);
    // Only the latest mark of the old version changes. Its note is still the first one, so an
    // update adds a version and overwrites nothing.
    expect((await getReport(accessToken, v1.id)).json()).toMatchObject({ latest: false, note: 'Genel değerlendirme notu.' });
  });

  it('finds the report to update by its number when the identity lost the stored key', async () => {
    const { accessToken } = await h.login();
    const v1 = await firstVersion(accessToken);
    // identityOf() has no reportId, which leaves the policy number to find the report. The photo
    // names of version 1 are passed again without a new upload, so versions may share photos.
    const res = await h.createReport(accessToken, reportBody(v1.imageNames, { policyIdentity: identityOf() }), PT.RAPOR_GUNCELLEME);
    expect(res.statusCode).toBe(200);
    expect((await list(accessToken)).map((r) => r.version)).toEqual([2, 1]);
  });

  it("never updates another user's report", async () => {
    const owner = await h.login(DEMO_USERS.engineer);
    const v1 = await firstVersion(owner.accessToken);
    const { accessToken } = await h.login(DEMO_USERS.agency);
    // The agency user's own photos, so the refusal can't come from the image check.
    const names = await h.uploadAll(accessToken, photos(1));
    // The identity holds the engineer's reportId; knowing the key is not enough, because the
    // report is looked for among the caller's own.
    const res = await h.createReport(accessToken, reportBody(names, { policyIdentity: v1.policyIdentity }), PT.RAPOR_GUNCELLEME);
    expect([res.statusCode, res.json()]).toEqual([404, { message: MESSAGES.REPORT_UPDATE_NOT_FOUND }]);
    // The owner's list still shows one version marked latest, so the refused update left no trace.
    expect((await list(owner.accessToken)).map((r) => [r.version, r.latest])).toEqual([[1, true]]);
  });

  it('keeps a name report in its own list with a temporary id, also when an update attaches a policy', async () => {
    const { accessToken } = await h.login();
    const names = await h.uploadAll(accessToken, photos(4));
    const body = reportBody(names, { policyIdentity: nameReportIdentity('Güneş Kuruyemiş'), isNonPolicyReport: true });
    const created = (await h.createReport(accessToken, body)).json();
    // The flag keeps the name report out of the ordinary list altogether.
    expect(await list(accessToken)).toEqual([]);
    const [row] = await list(accessToken, '/nonpolicyreports');
    expect(row).toMatchObject({ id: created.id, latest: true, manualReport: false });
    // The time is matched by its pattern because this harness runs without a fixed clock.
    expect(row.name).toMatch(/^Güneş Kuruyemiş - Poliçesiz Rapor - \d\d\.\d\d\.\d{4} \d\d:\d\d$/);
    const stored = (await getReport(accessToken, created.id)).json();
    // The temporary id is the reportId itself. It is the thread that ties a later update to this
    // report once the rest of the identity has been replaced.
    expect(stored.policyIdentity.nonPolicyTempId).toBe(stored.reportId);

    // A lookup in update mode replaces the identity and carries only the temporary id over.
    const attached = { ...identityOf(SEED_NUMBERS.policyIzmir), nonPolicyTempId: stored.policyIdentity.nonPolicyTempId };
    const res = await h.createReport(accessToken, reportBody(names, { policyIdentity: attached, isNonPolicyReport: true }), PT.RAPOR_GUNCELLEME);
    expect(res.statusCode).toBe(200);
    // Although the identity now has a policy number, both versions stay in the list of name
    // reports and under the same reportId. Treating the update as an ordinary report would have
    // started a new one in the other list.
    expect((await list(accessToken, '/nonpolicyreports')).map((r) => [r.reportId, r.version, r.latest])).toEqual([
      [stored.reportId, 2, true],
      [stored.reportId, 1, false],
    ]);
  });
});

describe('manual reports', () => {
  it('are listed as manual reports, open for their owner and are never updated', async () => {
    const { accessToken } = await h.login();
    const names = await h.uploadAll(accessToken, photos(5));
    const res = await h.createReport(
      accessToken,
      { policyIdentity: identityOf(SEED_NUMBERS.policyAnkara), imageNames: names, isManualReport: true },
      PT.MANUEL_RAPOR_OLUSTURMA,
    );
    expect(res.statusCode).toBe(200);
    const [row] = await list(accessToken);
    expect(row).toMatchObject({ manualReport: true, latest: true });
    expect(row.name).toMatch(/^Anadolu Sofrası Lokanta İşletmeciliği Ltd\. Şti\. - Restoran - Manuel Form - /);
    const stored = (await getReport(accessToken, row.id)).json();
    // A manual report has no class, which is null and differs from RS0, the class for a position
    // outside Türkiye.
    expect(stored).toMatchObject({ isManualReport: true, riskGeneral: null, categories: [], imageNames: names });
    expect(stored.images).toHaveLength(5);

    // The body is a complete report with the stored identity of the user's own report, so nothing
    // but its manual origin stands in the way. Hence a 400 and not the 404 of an unknown report.
    const update = await h.createReport(accessToken, reportBody(names, { policyIdentity: stored.policyIdentity }), PT.RAPOR_GUNCELLEME);
    expect([update.statusCode, update.json()]).toEqual([400, { message: MESSAGES.REPORT_MANUAL_NOT_UPDATABLE }]);
  });
});

describe('lists and stored reports', () => {
  it("show the signed-in user's own reports only, newest first", async () => {
    let clock = Date.parse('2026-03-12T08:00:00Z');
    // The harness from beforeEach is closed before it is replaced; afterEach closes only the new
    // one.
    await h.close();
    h = new Harness({ seedReports: false, now: () => clock });
    const agency = await h.login(DEMO_USERS.agency);
    const engineer = await h.login(DEMO_USERS.engineer);
    const make = async (token: string, number: string) => {
      // Moves the clock one minute before each report, so no two share a creation time and newest
      // first has a single right answer.
      clock += 60_000;
      const names = await h.uploadAll(token, photos(1));
      return (await h.createReport(token, reportBody(names, { policyIdentity: identityOf(number) }))).json().id as number;
    };
    // The engineer's report is made between the two of the agency user, so a list that ignored the
    // owner would show it in the middle.
    const a1 = await make(agency.accessToken, SEED_NUMBERS.policyKadikoy);
    const e1 = await make(engineer.accessToken, SEED_NUMBERS.policyBursa);
    const a2 = await make(agency.accessToken, SEED_NUMBERS.policyIzmir);

    const rows = await list(agency.accessToken);
    expect(rows.map((r) => r.id)).toEqual([a2, a1]);
    // The first report was stored at 08:01 UTC, one minute after the start, and is shown as 11:01:
    // the name uses Turkish time, three hours ahead.
    expect(rows[1].name).toBe('Deniz Kırtasiye Kitap San. ve Tic. Ltd. Şti. - Kırtasiye ve Kitap Satışı - 12.03.2026 11:01');
    expect((await list(engineer.accessToken)).map((r) => r.id)).toEqual([e1]);

    // Someone else's report, a missing one and a malformed id all answer the same.
    for (const id of [e1, 99999, 'abc']) {
      const res = await getReport(agency.accessToken, id);
      // A stored report of someone else can't be told apart from an id that does not exist, and
      // 'abc' is handled as not found instead of as a bad request.
      expect([res.statusCode, res.json()]).toEqual([404, { message: MESSAGES.REPORT_NOT_FOUND }]);
    }
  });

  it.each(['/getReportSummaries', '/nonpolicyreports'])('%s needs a live token and a process type', async (path) => {
    const { accessToken } = await h.login();
    // The process type is given here and the token below, so each call lacks one thing and the two
    // status codes can't be confused.
    expect((await h.call('GET', path, { query: { processType: PT.GECMIS_RAPORLAR } })).statusCode).toBe(401);
    expect((await h.call('GET', path, { token: accessToken })).statusCode).toBe(400);
  });
});

describe('seeded reports', () => {
  it('give every demo user a report with versions, a name report and a manual report', async () => {
    await h.close();
    // Without options the harness seeds its demo reports, which the other tests switch off.
    h = new Harness();
    for (const user of Object.values(DEMO_USERS)) {
      const { accessToken } = await h.login(user);
      const rows = await list(accessToken);
      const byReport = new Map<number, Summary[]>();
      // Appends to the group of the same reportId, so inside a group the rows keep the order of
      // the list, newest first.
      for (const r of rows) byReport.set(r.reportId, [...(byReport.get(r.reportId) ?? []), r]);
      // Picks the first report with at least two versions. If there were none, the ! would let
      // undefined through and the next line would throw, so the test still fails.
      const versioned = [...byReport.values()].find((v) => v.length >= 2)!;
      expect(versioned.filter((v) => v.latest)).toHaveLength(1);
      // Together with the count above, this says that the one latest version is also the first in
      // its group.
      expect(versioned[0].latest).toBe(true);
      expect(rows.some((r) => r.manualReport)).toBe(true);
      expect(await list(accessToken, '/nonpolicyreports')).toHaveLength(1);

      // A seeded version opens in the wizard like any other: identity, answers and photos.
      const stored = (await getReport(accessToken, versioned[0].id)).json();
      expect(stored.images.length).toBeGreaterThanOrEqual(4);
      expect(stored.categories.length).toBeGreaterThan(0);
      // Also rules out null, since toMatch needs a text: a seeded report with versions must have
      // been scored.
      expect(stored.riskGeneral).toMatch(/^RS[0-5]$/);
    }
  });
});
