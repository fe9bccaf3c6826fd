// One sender at a time for each report. On a phone the app runs once, so a lock in memory holds
// them all: the wizard's button, "Şimdi Gönder" and the waiting reports' rounds. See
// sendingLock.web.ts for the browser, where two tabs share the device's files.
import { memoryLock, type SendingLock } from './memoryLock';

export type { SendingLock } from './memoryLock';

export const sendingLock: SendingLock = memoryLock();
