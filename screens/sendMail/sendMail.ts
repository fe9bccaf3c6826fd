// The mail screen: has the backend mail a report's PDF to up to five addresses. The app sends only
// the report's reference (its identity record) and the five fields as typed.
import { isRecord, type Passthrough } from '../../api/types';
import type { AppNavigator, RouteParams } from '../../app/routes';
import { ProcessTypes } from '../../constants/processTypes';
import { createStore, fresh, type Store } from '../../lib/store';
import { asText } from '../../lib/text';
import { describeError } from '../../platform/log';
import type { ToastRequest } from '../../platform/toast';

export const SEND_MAIL_TEXTS = Object.freeze({
  FORM_SUFFIX: ' formunu mail olarak gönder',
  ENTER_MAIL: 'Mail girişi yapınız!',
  SEND: 'Gönder',
  CANCEL: 'Vazgeç',
  LOADING: 'Mail gönderiliyor...',
  NO_ADDRESS: 'Mail adresi girmek zorundasınız!',
  SENT: 'Mail gönderildi!',
});

/** The five fields, numbered as their markers and values. */
export const MAIL_FIELDS = Object.freeze([1, 2, 3, 4, 5] as const);
export type MailIndex = (typeof MAIL_FIELDS)[number];

export type MailValueKey = `mailValue${MailIndex}`;
export type MarkerKey = `mail${MailIndex}`;

export type MailList = Record<MailValueKey, string | null>;

export interface SendMailState extends Record<MarkerKey, boolean> {
  mailList: MailList;
  isLoadingSentPdf: boolean;
  /** The report to mail, as the latest navigation here handed it over. */
  reportParams: Passthrough | null;
}

const EMPTY_MAIL_LIST: Readonly<MailList> = Object.freeze({ mailValue1: null, mailValue2: null, mailValue3: null, mailValue4: null, mailValue5: null });

export const INITIAL_SEND_MAIL_STATE: Readonly<SendMailState> = Object.freeze({
  mailList: EMPTY_MAIL_LIST,
  isLoadingSentPdf: false,
  mail1: false,
  mail2: false,
  mail3: false,
  mail4: false,
  mail5: false,
  reportParams: null,
});

export interface SendMailDeps {
  api: { sendMailPdf(report: unknown, mailList: unknown, pt: string): Promise<{ data: unknown }> };
  navigator: AppNavigator;
  showToast(toast: ToastRequest): void;
  log(...parts: unknown[]): void;
}

export interface SendMailController {
  store: Store<SendMailState>;
  onNavigation(params: RouteParams['SendMail'], previous: RouteParams['SendMail'] | undefined): void;
  /** Stores the text as typed: fields 1 to 4 by their number, any other number in the fifth. */
  handleChange(text: string, index: number): void;
  /** Marks one row and clears the others (the markers change nothing that is sent). */
  toggleMail(index: number): void;
  sendMail(): Promise<void>;
  cancelButton(): void;
}


/** Fields 1 to 4 by their number; any other number is the fifth. */
export function mailIndex(index: number): MailIndex {
  return index === 1 || index === 2 || index === 3 || index === 4 ? index : 5;
}

/** The bold line: the report's sector and activity, and what the screen does with them. */
export function mailTitle(reportParams: Passthrough | null | undefined): string {
  const identity = isRecord(reportParams?.policyIdentity) ? reportParams.policyIdentity : {};
  const part = (record: unknown, key: string) => {
    return isRecord(record) ? asText(record[key]) : '';
  };
  return `${part(identity.sector, 'name')} ${part(identity.activitySubject, 'activityTopic')}${SEND_MAIL_TEXTS.FORM_SUFFIX}`;
}

/** True when at least one field holds a text other than the empty one (a single blank counts). */
export function hasAddress(list: MailList): boolean {
  return MAIL_FIELDS.some((i) => {
    const value = list[`mailValue${i}`];
    return typeof value === 'string' && value !== '';
  });
}

const hasBody = (body: unknown): boolean => body !== undefined && body !== null && body !== '';

export function createSendMailController(deps: SendMailDeps): SendMailController {
  const store = createStore<SendMailState>(fresh(INITIAL_SEND_MAIL_STATE) as SendMailState);
  const { get, set } = store;

  const emptied = (): MailList => ({ ...EMPTY_MAIL_LIST });

  return {
    store,

    onNavigation(params) {
      // Each opening names the report to mail; the typed addresses stay between visits.
      if (isRecord(params?.reportParams)) set({ reportParams: params.reportParams });
    },

    handleChange(text, index) {
      const key: MailValueKey = `mailValue${mailIndex(index)}`;
      set((s) => ({ mailList: { ...s.mailList, [key]: typeof text === 'string' ? text : '' } }));
    },

    toggleMail(index) {
      const marked = mailIndex(index);
      set(Object.fromEntries(MAIL_FIELDS.map((i) => [`mail${i}`, i === marked])) as Record<MarkerKey, boolean>);
    },

    async sendMail() {
      const s = get();
      if (s.isLoadingSentPdf) return;
      const mailList: MailList = { ...s.mailList };
      if (!hasAddress(mailList)) {
        deps.showToast({ text: SEND_MAIL_TEXTS.NO_ADDRESS, type: 'danger', duration: 3500 });
        return;
      }
      set({ isLoadingSentPdf: true });
      let sent = false;
      try {
        const answer = await deps.api.sendMailPdf(s.reportParams, mailList, ProcessTypes.MANUEL_RAPOR_OLUSTURMA);
        sent = hasBody(answer?.data);
        if (!sent) deps.log('sendMailPdf: answer without a body');
      } catch (e) {
        // The session guard has told the user.
        deps.log('sendMailPdf error: ', describeError(e));
      }
      set({ isLoadingSentPdf: false, mailList: emptied() });
      if (sent) deps.showToast({ text: SEND_MAIL_TEXTS.SENT, type: 'success', duration: 3500 });
    },

    cancelButton() {
      // No parameters: the wizard shows again as it was left.
      deps.navigator.navigate('CreateReport');
    },
  };
}
