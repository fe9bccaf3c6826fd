import { fakeAdapter, type FakeAnswer } from '../../testing/fakes';
import { getHeadersByProfile, request, requestAll, type RequestDescription } from '../client';
import { http } from '../http';
import * as ops from '../operations';

const mockStored = new Map<string, string>();
jest.mock('../../platform/secureStore', () => ({
  readItem: async (key: string) => mockStored.get(key) ?? null,
  writeItem: async (key: string, value: string) => void mockStored.set(key, value),
  deleteItem: async (key: string) => void mockStored.delete(key),
}));

const BASE = 'https://gateway.test/api/agency/dornavil-api';
const STORED = 'Bearer stored-access';
const GATEWAY = { 'X-IBM-Client-Id': 'test-dev-client-id', 'X-IBM-Client-Secret': 'test-dev-client-secret' };

let reply: (url: string) => FakeAnswer = () => ({ status: 200, data: {} });
const { adapter, seen } = fakeAdapter((req) => reply(req.url));
http.defaults.adapter = adapter;

beforeEach(() => {
  seen.length = 0;
  mockStored.clear();
  mockStored.set('TOKEN', STORED);
  reply = () => ({ status: 200, data: {} });
});

const identity = (fields: Record<string, unknown>) => ({ renewalNumber: 0, ...fields });

describe('every operation sends its method, address, token and body', () => {
  it.each<[string, () => Promise<unknown>, string, string, string | undefined, unknown]>([
    ['login', () => ops.login({ username: 'acente', password: 'Acente.2026' }), 'POST', '/login?processType=PK0054_KVMOX_50', undefined, { username: 'acente', password: 'Acente.2026' }],
    ['login with an empty password sends null', () => ops.login({ username: 'acente', password: '' }), 'POST', '/login?processType=PK0054_KVMOX_50', undefined, null],
    ['login with an empty user name sends null', () => ops.login({ username: '', password: 'x' }), 'POST', '/login?processType=PK0054_KVMOX_50', undefined, null],
    ['getCurrentUser uses the token given', () => ops.getCurrentUser('Bearer given'), 'GET', '/getCurrentUser', 'Bearer given', undefined],
    ['refreshToken sends the refresh token unchanged', () => ops.refreshToken('Bearer r0'), 'POST', '/login/refreshToken', 'Bearer r0', undefined],
    ['getForm with an id', () => ops.getForm(351, 'PK0054_KVMOX_350'), 'GET', '/getForm/351?processType=PK0054_KVMOX_350', STORED, undefined],
    ['getForm with 0', () => ops.getForm(0, 'PK0054_KVMOX_350'), 'GET', '/getForm?processType=PK0054_KVMOX_350', STORED, undefined],
    ['getForm with null', () => ops.getForm(null, 'PK0054_KVMOX_250'), 'GET', '/getForm?processType=PK0054_KVMOX_250', STORED, undefined],
    ['getForm with the empty text', () => ops.getForm('', 'PK0054_KVMOX_350'), 'GET', '/getForm?processType=PK0054_KVMOX_350', STORED, undefined],
    ['getForm escapes an odd id', () => ops.getForm('7/../x?y', 'PK0054_KVMOX_350'), 'GET', '/getForm/7%2F..%2Fx%3Fy?processType=PK0054_KVMOX_350', STORED, undefined],
    ['getDefaultForm', () => ops.getDefaultForm('PK0054_KVMOX_350'), 'GET', '/getForm/defaultform?processType=PK0054_KVMOX_350', STORED, undefined],
    ['lookup by policy', () => ops.getInfoByProsalOrPolicyNumber(identity({ policyNumber: '1100223344', proposalNumber: '' }), 'PK0054_KVMOX_350'), 'POST', '/retrievePolicyIdentity?processType=PK0054_KVMOX_350', STORED, { policyNumber: '1100223344', proposal: false }],
    ['lookup by proposal', () => ops.getInfoByProsalOrPolicyNumber(identity({ policyNumber: '', proposalNumber: '9900112233' }), 'PK0054_KVMOX_300'), 'POST', '/retrievePolicyIdentity?processType=PK0054_KVMOX_300', STORED, { policyNumber: '9900112233', proposal: true }],
    ['lookup with both: the policy wins', () => ops.getInfoByProsalOrPolicyNumber(identity({ policyNumber: '1', proposalNumber: '2' }), 'PK0054_KVMOX_350'), 'POST', '/retrievePolicyIdentity?processType=PK0054_KVMOX_350', STORED, { policyNumber: '1', proposal: false }],
    ['lookup with neither sends null', () => ops.getInfoByProsalOrPolicyNumber(identity({ policyNumber: null, proposalNumber: null }), 'PK0054_KVMOX_350'), 'POST', '/retrievePolicyIdentity?processType=PK0054_KVMOX_350', STORED, null],
    ['risk query', () => ops.getFloodLandSlideRiskResult({ policyNumber: '-1', types: ['HEYELAN', 'SEL'] }, 'PK0054_KVMOX_350'), 'POST', '/retrieveRisks?processType=PK0054_KVMOX_350', STORED, { policyNumber: '-1', types: ['HEYELAN', 'SEL'] }],
    ['report submission', () => ops.getGeneralRiskScore({ note: 'n' }, 'PK0054_KVMOX_250'), 'POST', '/createReport?processType=PK0054_KVMOX_250', STORED, { note: 'n' }],
    ['manual report is the same call', () => ops.manualReport({ isManualReport: true }, 'PK0054_KVMOX_300'), 'POST', '/createReport?processType=PK0054_KVMOX_300', STORED, { isManualReport: true }],
    ['getReportById', () => ops.getReportById(42, 'PK0054_KVMOX_250'), 'GET', '/getReport/42?processType=PK0054_KVMOX_250', STORED, undefined],
    ['getPdf sends pid first', () => ops.getPdf('p-9', 'PK0054_KVMOX_200'), 'GET', '/getReportPdf?pid=p-9&processType=PK0054_KVMOX_200', STORED, undefined],
    ['getAllPastReports', () => ops.getAllPastReports('PK0054_KVMOX_150'), 'GET', '/getReportSummaries?processType=PK0054_KVMOX_150', STORED, undefined],
    ['getAllPastNameReports', () => ops.getAllPastNameReports('PK0054_KVMOX_150'), 'GET', '/nonpolicyreports?processType=PK0054_KVMOX_150', STORED, undefined],
    ['sendMailPdf', () => ops.sendMailPdf({ id: 1 }, ['a@b.c'], 'PK0054_KVMOX_300'), 'POST', '/sendMailReportPdf?processType=PK0054_KVMOX_300', STORED, { reportDto: { id: 1 }, mailListDto: ['a@b.c'] }],
    ['getVersionInfo carries no token', () => ops.getVersionInfo('ANDROID'), 'GET', '/versionInfo/v2?platform=ANDROID', undefined, undefined],
    ['refreshTransactionSession', () => ops.refreshTransactionSession(), 'POST', '/refreshTransactionSession', STORED, undefined],
    ['removeUserFromTransactionSession', () => ops.removeUserFromTransactionSession(), 'POST', '/removeUserFromTransactionSession', STORED, undefined],
    ['notification by code', () => ops.getByCodeAndActiveTrue('1000'), 'GET', '/notification/code/1000', STORED, undefined],
  ])('%s', async (_name, call, method, path, token, body) => {
    await call();
    expect(seen).toHaveLength(1);
    const [req] = seen;
    expect(req.method).toBe(method);
    expect(req.url).toBe(BASE + path);
    expect(req.headers).toMatchObject({ 'Content-Type': 'application/json', ...GATEWAY });
    expect(req.headers.Authorization).toBe(token);
    expect(req.data === undefined ? undefined : JSON.parse(String(req.data))).toEqual(body);
  });

  it('an operation without a stored token goes without Authorization', async () => {
    mockStored.clear();
    await ops.getAllPastReports('PK0054_KVMOX_150');
    expect(seen[0].headers).not.toHaveProperty('Authorization');
  });
});

describe('header set and primitives', () => {
  const credentials = { ibmClientIdProd: 'pid', ibmClientSecretProd: 'psec', ibmClientIdDevOrStaging: 'did', ibmClientSecretDevOrStaging: 'dsec' };
  it.each([
    ['prod', 'pid', 'psec'],
    ['dev', 'did', 'dsec'],
    ['staging', 'did', 'dsec'],
    ['test', undefined, undefined],
  ])('environment %s uses its gateway pair', (env, id, secret) => {
    expect(getHeadersByProfile({ token: 'Bearer t' }, env, credentials)).toEqual({
      'Content-Type': 'application/json',
      'X-IBM-Client-Id': id,
      'X-IBM-Client-Secret': secret,
      Authorization: 'Bearer t',
    });
  });

  it('requestAll answers in the order of the descriptions', async () => {
    reply = (url) => ({ status: 200, data: url.slice(-1) });
    const descriptions: RequestDescription[] = ['a', 'b', 'c'].map((x) => ({ url: `${BASE}/${x}`, method: 'GET' }));
    const answers = await requestAll(descriptions);
    expect(answers.map((a) => a.data)).toEqual(['a', 'b', 'c']);
  });

  it('a list request can be abandoned through its cancellation handle', async () => {
    reply = () => ({ status: 200, data: [] });
    const controller = new AbortController();
    controller.abort();
    await expect(request({ url: `${BASE}/getReportSummaries`, method: 'GET', cancelToken: controller.signal })).rejects.toMatchObject({ code: 'ERR_CANCELED' });
  });
});
