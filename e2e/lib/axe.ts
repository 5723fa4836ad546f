import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export interface AxeFinding {
  screen: string;
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/** Everything serious the checks found during the run, printed once at the end. */
export const seriousFindings: AxeFinding[] = [];

/**
 * Runs axe on what is on screen now. Critical violations fail the journey; serious ones are kept and
 * printed, so that they are seen without blocking.
 */
export async function checkAccessibility(page: Page, screen: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const findings = results.violations.map((violation) => ({
    screen,
    id: violation.id,
    impact: violation.impact ?? 'unknown',
    help: violation.help,
    targets: violation.nodes.slice(0, 3).map((node) => node.target.join(' ')),
  }));
  for (const finding of findings.filter((f) => f.impact === 'serious')) {
    // One line per rule and screen: the same screen is checked on every visit.
    if (!seriousFindings.some((seen) => seen.screen === finding.screen && seen.id === finding.id)) seriousFindings.push(finding);
  }
  const critical = findings.filter((finding) => finding.impact === 'critical');
  if (critical.length > 0) {
    const lines = critical.map((f) => `  ${f.id}: ${f.help} at ${f.targets.join(', ')}`);
    throw new Error(`critical accessibility violations on ${screen}:\n${lines.join('\n')}`);
  }
}

export function printSeriousFindings(): void {
  if (seriousFindings.length === 0) return;
  console.log(`\naxe: ${seriousFindings.length} serious finding(s):`);
  for (const f of seriousFindings) console.log(`  [${f.screen}] ${f.id}: ${f.help} at ${f.targets.join(', ')}`);
}
