/** @jest-environment node */
import { MESSAGES, PROCESS_TYPES, identityNotFoundMessage } from '../contract';
import { SEED_NUMBERS as N } from '../seed';
import { Harness, PT } from './harness';

/**
 * Covers the identity lookup by policy or proposal number, and the rule on which operations need a
 * `processType` query value. Server and token are renewed before each test, and the helpers read
 * both variables when called, so they use the current pair. Lookup tests go through `lookup`,
 * which fills in a valid token and process type; tests about a missing one call the harness
 * directly.
 */
let h: Harness;
let token: string;
beforeEach(async () => {
  h = new Harness();
  token = (await h.login()).accessToken;
});
afterEach(() => h.close());

const lookup = (body: unknown, processType: string = PT.RAPOR_OLUSTURMA) =>
  h.call('POST', '/retrievePolicyIdentity', { token, query: { processType }, body });

const ADDRESS_FIELDS = [
  'addressUavtCode', 'addressCountry', 'addressCityCode', 'addressCityName', 'addressDistrictCode',
  'addressDistrictName', 'addressNeighborhoodCode', 'addressNeighborhoodName', 'addressTownshipCode',
  'addressTownshipName', 'addressQuarterCode', 'addressQuarterName', 'addressStreetCode', 'addressStreetName',
  'addressOuterDoorNum', 'addressInnerDoorNum', 'addressPostalCode',
];

describe('identity lookup', () => {
  it('answers the full identity record of a policy, with the pass-through product fields', async () => {
    const res = await lookup({ policyNumber: N.policyKadikoy, proposal: false });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // `toMatchObject` tolerates extra fields, so the keys that must be present whatever their
    // value, and the exact address keys, are checked separately below.
    expect(body).toMatchObject({
      policyNumber: '1100223344',
      proposalNumber: N.proposalOfPolicyKadikoy,
      renewalNumber: expect.any(Number),
      customerNumber: expect.any(String),
      customerName: expect.any(String),
      agencyCode: expect.any(String),
      agencyName: expect.any(String),
      subAgencyCode: expect.any(Number),
      sector: { id: expect.any(Number), name: expect.any(String), activitySubjects: expect.any(Array) },
      activitySubject: { id: expect.any(Number), activityTopic: expect.any(String), activityCode: expect.any(Number), fireDangerClass: expect.any(Number) },
      latitude: expect.any(Number),
      longitude: expect.any(Number),
      productCode: 'ISP',
      productName: 'İşyeri Paket',
      address: { addressCityName: 'İSTANBUL', addressDistrictName: 'KADIKÖY' },
    });
    // Only the presence of the key is checked, so a null value passes too.
    expect(Object.keys(body)).toContain('subAgencyName');
    // Both sides are sorted, so key order is free, but a missing or an additional address field
    // fails.
    expect(Object.keys(body.address).sort()).toEqual([...ADDRESS_FIELDS].sort());
  });

  // The number travels in `policyNumber` in both cases; the `proposal` flag decides which kind of
  // number is searched. One record can thus be found from either side, as the Kadıköy and Üsküdar
  // rows show.
  it.each([
    ['a proposal', N.proposalUskudar, true, { proposalNumber: N.proposalUskudar, policyNumber: N.policyOfProposalUskudar }],
    ['the proposal behind a policy', N.proposalOfPolicyKadikoy, true, { policyNumber: N.policyKadikoy }],
    ['a policy', N.policyAnkara, false, { policyNumber: N.policyAnkara, proposalNumber: null }],
    ['the policy a proposal already names', N.policyOfProposalUskudar, false, { proposalNumber: N.proposalUskudar }],
  ])('finds %s', async (_, number, proposal, expected) => {
    const res = await lookup({ policyNumber: number, proposal });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject(expected);
  });

  it.each([
    ['an unknown policy', '1234567890', false],
    ['an unknown proposal', '9999999999', true],
    // A proposal number is not a policy number, and the other way round.
    ['a proposal number asked as a policy', N.proposalUskudar, false],
    ['a policy number asked as a proposal', N.policyAnkara, true],
  ])('answers 404 with a Turkish message for %s', async (_, number, proposal) => {
    const res = await lookup({ policyNumber: number, proposal });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: identityNotFoundMessage(number, proposal) });
    // Pins the wording independently of the helper that built the expected message. The pattern
    // accepts either noun; the exact comparison above settles which one belongs to the flag.
    expect(res.json().message).toMatch(new RegExp(`^${number} numaralı (poliçe|teklif) bulunamadı\\.$`));
  });

  // An absent or empty number is a bad request (400), unlike a well-formed number that matches
  // nothing, which gets 404. A null body has to be handled as well, because JSON allows it.
  it.each([
    ['the body null', null],
    ['no number', { proposal: false }],
    ['an empty number', { policyNumber: '', proposal: true }],
  ])('refuses %s with 400', async (_, body) => {
    const res = await lookup(body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: MESSAGES.POLICY_NUMBER_REQUIRED });
  });

  // The lookup is not tied to one process: any listed code is accepted, whichever step of the app
  // it belongs to.
  it.each(Object.values(PROCESS_TYPES))('accepts the process type %s', async (processType) => {
    expect((await lookup({ policyNumber: N.policyAnkara, proposal: false }, processType)).statusCode).toBe(200);
  });

  it('needs a live token', async () => {
    // Bypasses `lookup`, which would attach the token.
    const res = await h.call('POST', '/retrievePolicyIdentity', { query: { processType: PT.RAPOR_OLUSTURMA }, body: { policyNumber: N.policyAnkara, proposal: false } });
    expect(res.statusCode).toBe(401);
  });

  it('answers the special seeds as they are: no sector name, no position', async () => {
    const noName = (await lookup({ policyNumber: N.proposalNoSectorName, proposal: true })).json();
    // Null, a missing field and an empty string all pass, since all three mean there is no name to
    // show.
    expect(noName.sector.name ?? '').toBe('');
    const noPosition = (await lookup({ policyNumber: N.proposalNoPosition, proposal: true })).json();
    // The position has to be explicit nulls: a missing field would read as undefined, which does
    // not equal null here.
    expect([noPosition.latitude, noPosition.longitude]).toEqual([null, null]);
  });
});

describe('process type', () => {
  // The calls are wrapped in functions because the table is built before `beforeEach` has set `h`
  // and `token`. An undefined code must leave the key out of the query, since `URLSearchParams`
  // would otherwise send the text "undefined" and test an invalid code instead of a missing one.
  // The other input is valid, so a 400 points at the process type.
  const calls: [string, (pt?: string) => Promise<{ statusCode: number; json(): unknown }>][] = [
    ['retrievePolicyIdentity', (pt) => h.call('POST', '/retrievePolicyIdentity', { token, query: pt === undefined ? {} : { processType: pt }, body: { policyNumber: N.policyAnkara, proposal: false } })],
    ['retrieveRisks', (pt) => h.call('POST', '/retrieveRisks', { token, query: pt === undefined ? {} : { processType: pt }, body: { latitude: 41, longitude: 29 } })],
    ['getForm/:id', (pt) => h.call('GET', '/getForm/101', { token, query: pt === undefined ? {} : { processType: pt } })],
    ['getForm/defaultform', (pt) => h.call('GET', '/getForm/defaultform', { token, query: pt === undefined ? {} : { processType: pt } })],
    ['getForm', (pt) => h.call('GET', '/getForm', { token, query: pt === undefined ? {} : { processType: pt } })],
  ];

  it.each(calls)('%s needs processType', async (_, call) => {
    const res = await call();
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: MESSAGES.PROCESS_TYPE_MISSING });
  });

  it.each(calls)('%s refuses an unknown code', async (_, call) => {
    // Three near misses: a code of the usual pattern that is not listed, the constant's name in
    // place of its value, and a lower-case spelling.
    for (const bad of ['PK0054_KVMOX_400', 'RAPOR_OLUSTURMA', 'pk0054_kvmox_350']) {
      const res = await call(bad);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ message: MESSAGES.PROCESS_TYPE_INVALID });
    }
  });

  // `as const` keeps the methods as literal types, which `call` requires. One of these operations
  // ends the session, which cannot disturb the other rows because each starts with a new server
  // and login.
  it.each([
    ['GET', '/getCurrentUser'],
    ['POST', '/refreshTransactionSession'],
    ['POST', '/removeUserFromTransactionSession'],
    ['GET', '/notification/code/1000'],
  ] as const)('%s %s carries none and is answered without it', async (method, path) => {
    expect((await h.call(method, path, { token })).statusCode).toBe(200);
  });
});
