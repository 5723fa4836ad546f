import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** The success criteria every screen and state must meet: WCAG 2.1 at levels A and AA. */
const wcag21aa = new Set(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']);

/** Impacts that fail a journey under any rule, best practices included: a user is blocked or badly held up. */
const failing = new Set(['critical', 'serious']);

/**
 * Runs axe on what is on screen now. Any violation of a WCAG 2.1 A or AA rule fails the journey, and
 * so does a critical or serious finding of any other rule, naming each rule and where it was found.
 */
export async function checkAccessibility(page: Page, screen: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const found = results.violations.filter(
    (violation) => failing.has(violation.impact ?? '') || violation.tags.some((tag) => wcag21aa.has(tag)),
  );
  if (found.length === 0) return;
  const lines = found.map((violation) => {
    const targets = violation.nodes.slice(0, 3).map((node) => node.target.join(' '));
    return `  ${violation.impact} ${violation.id}: ${violation.help} at ${targets.join(', ')}`;
  });
  throw new Error(`accessibility violations on ${screen}:\n${lines.join('\n')}`);
}
