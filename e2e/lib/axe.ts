import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** The impacts that fail a journey: a user with a disability is blocked or badly held up. */
const failing = new Set(['critical', 'serious']);

/**
 * Runs axe on what is on screen now. A critical or serious violation fails the journey, naming each
 * rule and where it was found; lesser ones do not.
 */
export async function checkAccessibility(page: Page, screen: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const found = results.violations.filter((violation) => failing.has(violation.impact ?? ''));
  if (found.length === 0) return;
  const lines = found.map((violation) => {
    const targets = violation.nodes.slice(0, 3).map((node) => node.target.join(' '));
    return `  ${violation.impact} ${violation.id}: ${violation.help} at ${targets.join(', ')}`;
  });
  throw new Error(`accessibility violations on ${screen}:\n${lines.join('\n')}`);
}
