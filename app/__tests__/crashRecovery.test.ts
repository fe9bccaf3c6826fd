import { createCrashRecovery, withoutSecrets } from '../crashRecovery';

function recovery(keepReport: () => Promise<boolean | void> = async () => true) {
  const lines: string[] = [];
  const order: string[] = [];
  const deps = {
    keepReport: jest.fn(async () => {
      order.push('keep');
      const kept = await keepReport();
      order.push('kept');
      return kept !== false;
    }),
    restart: jest.fn(() => order.push('restart')),
    log: (...parts: unknown[]) => lines.push(parts.join('')),
  };
  return { r: createCrashRecovery(deps), deps, lines, order };
}

describe('crash recovery', () => {
  it.each([
    ['a bearer token', 'Request failed: Authorization Bearer eyJhbGciOi.x.y', 'eyJhbGciOi'],
    ['a password in a body', 'bad JSON {"username":"muhendis","password":"Muhendis.2026"}', 'Muhendis.2026'],
    ['a gateway secret in a query', 'GET /x?client_secret=s3cr3t&processType=1', 's3cr3t'],
    ['a refresh token', 'refresh_token: abc.def', 'abc.def'],
  ])('logs the error without %s', (_, message, secret) => {
    const { r, lines } = recovery();
    r.onError(new Error(message), '\n    at QuestionView\n    at CategoryCard\n    at FormStep');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^unexpected error: /);
    expect(lines[0]).not.toContain(secret);
    expect(lines[0]).toContain('in QuestionView < CategoryCard < FormStep');
  });

  it('keeps the report at once, and restarts only after it is written again', async () => {
    let written: () => void = () => {};
    const { r, deps, order } = recovery(() => new Promise<void>((resolve) => (written = resolve)));
    r.onError(new Error('x'), null);
    expect(deps.keepReport).toHaveBeenCalledTimes(1);
    const restarting = r.onRestart();
    await Promise.resolve();
    expect(deps.restart).not.toHaveBeenCalled();
    written();
    await new Promise((resolve) => setTimeout(resolve, 0));
    written();
    await restarting;
    expect(order).toEqual(['keep', 'kept', 'keep', 'kept', 'restart']);
  });

  it('a draft that cannot be written is logged, and the restart still comes', async () => {
    const { r, deps, lines } = recovery(() => Promise.reject(new Error('disk full')));
    r.onError(new Error('x'), null);
    await r.onRestart();
    expect(deps.restart).toHaveBeenCalledTimes(1);
    expect(lines.filter((l) => l.includes('disk full'))).toHaveLength(2);
  });

  it.each<[string, () => Promise<boolean>, boolean]>([
    ['kept', async () => true, true],
    ['nothing of the user on the device', async () => false, false],
    ['a write that failed', () => Promise.reject(new Error('disk full')), false],
  ])('the failure tells the crash view whether the report was kept: %s', async (_name, keep, kept) => {
    const { r } = recovery(keep);
    await expect(r.onError(new Error('x'), null)).resolves.toBe(kept);
  });

  it('leaves ordinary text alone', () => {
    expect(withoutSecrets("Cannot read properties of undefined (reading 'map')")).toBe("Cannot read properties of undefined (reading 'map')");
  });
});
