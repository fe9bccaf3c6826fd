// One function per backend operation. Each builds the address (path and query in a fixed order),
// the body and the token, and hands the request to the client; the session guard handles failures.
import type { GenericAbortSignal } from 'axios';
import { URL } from '../constants/catalogue';
import { ProcessTypes } from '../constants/processTypes';
import { getToken, request, type Answer } from './client';
import type { Credentials, CurrentUser, LoginAnswer, NotificationRecord, Passthrough, RefreshAnswer, VersionInfo } from './types';

type Query = [string, string][];

function address(path: string, query: Query = []): string {
  const q = query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  return URL.BASE_URL + path + (q ? `?${q}` : '');
}

function segment(value: string | number): string {
  return '/' + encodeURIComponent(String(value));
}

function pt(processType: string): Query {
  return [['processType', processType]];
}

const json = (body: unknown): string => JSON.stringify(body ?? null);

export function login(credentials: Credentials, processType: string = ProcessTypes.LOGIN): Promise<Answer<LoginAnswer>> {
  const body = credentials.username && credentials.password ? { username: credentials.username, password: credentials.password } : null;
  return request({ url: address(URL.LOGIN, pt(processType)), method: 'POST', data: json(body) });
}

export function getCurrentUser(token: string | null | undefined): Promise<Answer<CurrentUser>> {
  return request({ url: address(URL.GET_CURRENT_USER), method: 'GET', token });
}

export function refreshToken(refreshTokenText: string | null): Promise<Answer<{ data?: RefreshAnswer }>> {
  return request({ url: address(URL.REFRESH_TOKEN), method: 'POST', token: refreshTokenText });
}

export async function getForm(formId: string | number | null | undefined, processType: string): Promise<Answer<Passthrough>> {
  const withId = formId !== undefined && formId !== null && formId !== 0 && formId !== '';
  const path = URL.GET_FORM + (withId ? segment(formId) : '');
  return request({ url: address(path, pt(processType)), method: 'GET', token: await getToken() });
}

export async function getDefaultForm(processType: string): Promise<Answer<Passthrough>> {
  return request({ url: address(URL.GET_FORM + '/defaultform', pt(processType)), method: 'GET', token: await getToken() });
}

/** The lookup body: by proposal, unless a policy number is given too, which then wins. */
export function identityLookupBody(identity: { proposalNumber?: unknown; policyNumber?: unknown }): { policyNumber: unknown; proposal: boolean } | null {
  let body: { policyNumber: unknown; proposal: boolean } | null = null;
  if (identity.proposalNumber) body = { policyNumber: identity.proposalNumber, proposal: true };
  if (identity.policyNumber) body = { policyNumber: identity.policyNumber, proposal: false };
  return body;
}

export async function getInfoByProsalOrPolicyNumber(identity: Passthrough, processType: string): Promise<Answer<Passthrough>> {
  return request({
    url: address(URL.GET_INFO_BY_TEKLIFPOLICENO, pt(processType)),
    method: 'POST',
    data: json(identityLookupBody(identity)),
    token: await getToken(),
  });
}

export async function getFloodLandSlideRiskResult(query: Passthrough, processType: string): Promise<Answer<Passthrough>> {
  return request({ url: address(URL.GET_SEL_HEYELAN_RESULT, pt(processType)), method: 'POST', data: json(query), token: await getToken() });
}

/** `signal` ends the call from outside ("Vazgeç"). */
export async function getGeneralRiskScore(report: Passthrough, processType: string, signal?: GenericAbortSignal): Promise<Answer<Passthrough>> {
  return request({ url: address(URL.CREATE_REPORT, pt(processType)), method: 'POST', data: json(report), token: await getToken(), cancelToken: signal });
}

export async function manualReport(manualReportRequest: Passthrough, processType: string): Promise<Answer<Passthrough>> {
  return getGeneralRiskScore(manualReportRequest, processType);
}

export async function getReportById(reportId: string | number, processType: string, cancelToken?: GenericAbortSignal): Promise<Answer<Passthrough>> {
  return request({ url: address(URL.GET_REPORT_BY_ID + segment(reportId), pt(processType)), method: 'GET', token: await getToken(), cancelToken });
}

export async function getPdf(pid: string | number, processType: string): Promise<Answer<{ url?: string }>> {
  return request({ url: address(URL.GET_PDF_BY_PID, [['pid', String(pid)], ...pt(processType)]), method: 'GET', token: await getToken() });
}

export async function getAllPastReports(processType: string, cancelToken?: GenericAbortSignal): Promise<Answer<Passthrough[]>> {
  return request({ url: address(URL.GET_PAST_FORMS, pt(processType)), method: 'GET', token: await getToken(), cancelToken });
}

export async function getAllPastNameReports(processType: string, cancelToken?: GenericAbortSignal): Promise<Answer<Passthrough[]>> {
  return request({ url: address(URL.GET_PAST_NAME_FORMS, pt(processType)), method: 'GET', token: await getToken(), cancelToken });
}

export async function sendMailPdf(report: unknown, mailList: unknown, processType: string): Promise<Answer<Passthrough>> {
  return request({
    url: address(URL.SEND_MAIL_REPORT_PDF, pt(processType)),
    method: 'POST',
    data: json({ reportDto: report, mailListDto: mailList }),
    token: await getToken(),
  });
}

export function getVersionInfo(platform: 'IOS' | 'ANDROID'): Promise<Answer<{ data?: VersionInfo | null }>> {
  return request({ url: address(URL.VERSION_INFO, [['platform', platform]]), method: 'GET' });
}

export async function refreshTransactionSession(): Promise<Answer<unknown>> {
  return request({ url: address(URL.REFRESH_TRANSACTION_SESSION), method: 'POST', token: await getToken() });
}

export async function removeUserFromTransactionSession(): Promise<Answer<unknown>> {
  return request({ url: address(URL.REMOVE_USER_TRANSACTION_SESSION), method: 'POST', token: await getToken() });
}

export async function getByCodeAndActiveTrue(code: string): Promise<Answer<{ data?: NotificationRecord | null }>> {
  return request({ url: address(URL.GET_NOTIFICATION_BY_CODE + segment(code)), method: 'GET', token: await getToken() });
}
