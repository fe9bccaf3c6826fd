// Accessibility audit of the screen a scenario is on: axe-core runs in the page, and a serious or
// critical finding fails the scenario. Every audit is also written to the run's audit log
// (E2E_AUDIT_LOG, else e2e/.out/axe.jsonl), from which scripts/e2e.mjs prints the results per screen.
import { appendFileSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';

const require = createRequire(__filename);
let source: string | null = null;
const axeSource = () => (source ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));

export const AUDIT_LOG = process.env.E2E_AUDIT_LOG || join(__dirname, '.out', 'axe.jsonl');

export interface Finding {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

// axe runs one audit at a time in a page: audits asked for together run one after the other.
const queues = new WeakMap<Page, Promise<unknown>>();

/** Runs axe on the page as it is now; throws on serious or critical findings. */
export function audit(page: Page, screen: string): Promise<Finding[]> {
  const next = (queues.get(page) ?? Promise.resolve()).then(() => auditNow(page, screen));
  queues.set(page, next.catch(() => undefined));
  return next;
}

async function auditNow(page: Page, screen: string): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource() });
  let findings = await run(page);
  // A view caught mid-fade has a lower contrast than it settles at: look again once it has settled.
  if (findings.some((f) => f.id === 'color-contrast' && (f.impact === 'serious' || f.impact === 'critical'))) {
    await page.waitForTimeout(600);
    findings = await run(page);
  }
  return record(screen, findings);
}

async function run(page: Page): Promise<Finding[]> {
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, opts: object): Promise<{ violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[] }[] }[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, targets: v.nodes.slice(0, 5).map((n) => String(n.target)) }));
  });
}

function record(screen: string, findings: Finding[]): Finding[] {
  mkdirSync(dirname(AUDIT_LOG), { recursive: true });
  appendFileSync(AUDIT_LOG, JSON.stringify({ screen, findings }) + '\n');
  const blocking = findings.filter((f) => f.impact === 'serious' || f.impact === 'critical');
  if (blocking.length > 0) {
    throw new Error(`accessibility audit of "${screen}": ${blocking.map((f) => `${f.impact} ${f.id} (${f.help}) at ${f.targets.join(' | ')}`).join('; ')}`);
  }
  return findings;
}
