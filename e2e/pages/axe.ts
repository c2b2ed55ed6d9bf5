import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export interface AxeOptions {
  /** Only this part of the page (a selector), such as an open dialog. */
  include?: string;
  /** The good practice too, which catches nested landmarks and skipped heading levels. */
  bestPractice?: boolean;
  /** Rules a screen is known to break, each with its reason beside the call. */
  skip?: string[];
  /** In place of WCAG 2.1 A/AA. */
  tags?: string[];
}

/** The rules that the page on show breaks, each as `rule (what it asks) at targets`. */
export async function axeViolations(page: Page, o: AxeOptions = {}): Promise<string[]> {
  let builder = new AxeBuilder({ page }).withTags(o.tags ?? [...WCAG, ...(o.bestPractice ? ['best-practice'] : [])]);
  if (o.include) builder = builder.include(o.include);
  if (o.skip?.length) builder = builder.disableRules(o.skip);
  const { violations } = await builder.analyze();
  return violations.map((v) => `${v.id} (${v.help}) at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Fails, naming the screen by `label`, when the page on show breaks a rule. */
export async function axe(page: Page, label: string, o?: AxeOptions): Promise<void> {
  expect((await axeViolations(page, o)).map((v) => `${label}: ${v}`)).toEqual([]);
}
