import { describeError } from '../../platform/log';

/** A fresh UUID for `refresherToggle`; a failing generator is logged and yields nothing. */
export async function freshToggle(deps: { generateUUID(): Promise<string>; log(...parts: unknown[]): void }): Promise<string | null> {
  try {
    return await deps.generateUUID();
  } catch (e) {
    deps.log('generateUUID error: ', describeError(e));
    return null;
  }
}
