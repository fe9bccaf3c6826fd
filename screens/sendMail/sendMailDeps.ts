// The mail screen's real outside world.
import { sendMailPdf } from '../../api/operations';
import { appNavigator } from '../../app/navigator';
import { log } from '../../platform/log';
import { showToast } from '../../platform/toast';
import type { SendMailDeps } from './sendMail';

export const sendMailDeps: SendMailDeps = { api: { sendMailPdf }, navigator: appNavigator, showToast, log };
