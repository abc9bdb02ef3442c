import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

/** What the accessibility tests fail on: axe's two highest impacts. */
export const FAILING_IMPACTS: ReadonlySet<string> = new Set(['serious', 'critical']);

interface AxeNode { target: unknown[]; failureSummary?: string }
interface AxeViolation { id: string; impact?: string | null; help: string; nodes: AxeNode[] }

let source: string | undefined;
function axeSource(): string {
  // The pinned axe-core of the dev dependencies, never a download.
  source ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  return source;
}

/**
 * Runs every axe rule on the page as it stands and returns the serious and
 * critical violations, one readable line per element. The script is
 * evaluated through the test driver, so the page's Content-Security-Policy
 * stays as it is.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  // A fade that is still running shows its text half drawn; a loaded machine can leave one
  // running when the state is reached. Endless animations are the page's own and are measured as they are.
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), undefined, { timeout: 5000 })
    .catch(() => undefined);
  await page.evaluate(axeSource());
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: AxeViolation[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations;
  });
  return violations
    .filter((v) => FAILING_IMPACTS.has(v.impact ?? ''))
    .flatMap((v) => v.nodes.map((n) => `${v.impact} ${v.id} at ${JSON.stringify(n.target)}: ${v.help}. ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`));
}
