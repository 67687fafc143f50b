import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
let axeSource: Promise<string> | null = null;

/** One rule broken on the page, with where. */
export interface AxeFinding {
  readonly id: string;
  readonly impact: string;
  readonly nodes: readonly string[];
}

/** Runs axe-core over the page as it is now; the findings of the given impacts. */
export async function axeFindings(
  page: Page,
  impacts: readonly string[] = ['serious', 'critical'],
): Promise<AxeFinding[]> {
  axeSource ??= readFile(require.resolve('axe-core/axe.min.js'), 'utf8');
  const source = await axeSource;
  // Evaluated by the browser's debugging channel, which the page's script policy does not block.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(`${source}\n;true`);
  // A plain text script: the TypeScript loader's helpers do not exist inside the page.
  const results = (await page.evaluate(`(async () => {
    const run = await window.axe.run(document, { resultTypes: ['violations'] });
    return run.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? 'none',
      nodes: v.nodes.map((n) => n.target.join(' ') + ' :: ' + (n.failureSummary ?? '').split('\\n').slice(1).join(' ').trim()),
    }));
  })()`)) as AxeFinding[];
  return results.filter((finding) => impacts.includes(finding.impact));
}

/** Fails with every serious or critical rule axe-core finds on the screen shown now. */
export async function assertAccessible(page: Page, screen: string): Promise<void> {
  const findings = await axeFindings(page);
  assert.deepEqual(
    findings.map((finding) => `${finding.impact} ${finding.id}: ${finding.nodes.join(' | ')}`),
    [],
    `accessibility of ${screen}`,
  );
}
