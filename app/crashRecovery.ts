// What the error boundaries do on a failure: the report in progress is written to the device at
// once (the user may well close the app now), and the error goes to the log as a short line with
// no token, password or secret in it. The restart is the one of sign-out: every screen starts again,
// and the wizard finds its draft.
import { restartApp } from '../platform/app';
import { describeError, log } from '../platform/log';

// Anything that looks like a credential, wherever a message or stack may have picked it up.
const SECRETS = /(bearer\s+)[^\s"',]+|((?:token|secret|password|authorization|client[_-]?id)["']?\s*[:=]\s*["']?)[^\s"',&]+/gi;

export function withoutSecrets(text: string): string {
  return text.replace(SECRETS, (_, bearer: string | undefined, key: string | undefined) => `${bearer ?? key ?? ''}…`);
}

/** The first few component names of React's stack: where it failed, not what it held. */
function whereIn(componentStack: string | null | undefined): string {
  if (!componentStack) return '';
  const names = componentStack
    .split('\n')
    .map((line) => /^\s*(?:at\s+)?([A-Za-z0-9_$.]+)/.exec(line)?.[1])
    .filter((name): name is string => !!name)
    .slice(0, 4);
  return names.length > 0 ? ` in ${names.join(' < ')}` : '';
}

export interface CrashDeps {
  /** Writes the report in progress (and which one was open) to the device; true when the user's report is kept there. */
  keepReport(): Promise<boolean>;
  restart(): void;
  log(...parts: unknown[]): void;
}

export function createCrashRecovery(deps: CrashDeps) {
  let keeping: Promise<boolean> = Promise.resolve(false);
  return {
    /** Resolves true once the report in progress is known to be kept on the device. */
    onError(error: unknown, componentStack: string | null | undefined): Promise<boolean> {
      try {
        deps.log('unexpected error: ', withoutSecrets(describeError(error) + whereIn(componentStack)));
      } catch {
        // The log must not fail the boundary.
      }
      keeping = deps.keepReport().catch((e: unknown) => {
        deps.log('draft not kept after the error: ', withoutSecrets(describeError(e)));
        return false;
      });
      return keeping;
    },
    /** Restarts once the report has been written (or failed to be). */
    async onRestart(): Promise<void> {
      await keeping;
      await deps.keepReport().catch((e: unknown) => deps.log('draft not kept before the restart: ', withoutSecrets(describeError(e))));
      deps.restart();
    },
  };
}

// The report in progress lives in the drawer's chunk, which hands over how to keep it when it comes
// (app/shell.tsx); before that there is no report to keep.
let keeper: () => Promise<boolean> = async () => false;

export function keepReportOnCrash(keep: () => Promise<boolean>): void {
  keeper = keep;
}

export const crashRecovery = createCrashRecovery({
  keepReport: () => keeper(),
  restart: () => restartApp('error'),
  log,
});
