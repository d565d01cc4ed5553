// The accessibility audit the browser tests run on each screen a listener reaches: axe-core in
// the page, failing on any critical or serious violation that the allow-list does not name.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';
import { expect } from './fixtures';
import { allowedBy, type Flagged } from './axeAllowed';

const SEVERE = new Set(['critical', 'serious']);

/** One violation on one element, as a failing test prints it. */
export type Finding = {
  rule: string;
  impact: string;
  label: string;
  text: string;
  target: string;
  html: string;
  why: string;
};

function describe(rule: Result, node: NodeResult, el: Flagged): Finding {
  return {
    rule: rule.id,
    impact: String(node.impact ?? rule.impact),
    label: el.label,
    text: el.text.slice(0, 120),
    target: node.target.join(' '),
    html: node.html.slice(0, 200),
    why: node.failureSummary ?? rule.help,
  };
}

/** The label, visible text and measured colour of a flagged element, for the allow-list. */
async function flagged(page: Page, node: NodeResult): Promise<Flagged> {
  const data = (node.any[0]?.data ?? {}) as { fgColor?: string; fontSize?: string };
  const el = page.locator(String(node.target[0]));
  const seen = await el
    .evaluate((e) => ({
      label: e.getAttribute('aria-label') ?? '',
      text: (e as HTMLElement).innerText ?? '',
    }))
    .catch(() => ({ label: '', text: '' }));
  const size = /\((\d+(?:\.\d+)?px)\)/.exec(data.fontSize ?? '')?.[1];
  return { ...seen, fg: data.fgColor, size };
}

/** The critical and serious violations on the page as it stands, less the allowed ones. */
export async function auditPage(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page })
    // off by default in axe, on in the audits a listener's tools run
    .options({
      rules: {
        'target-size': { enabled: true },
        'label-content-name-mismatch': { enabled: true },
      },
    })
    .analyze();
  const found: Finding[] = [];
  for (const rule of results.violations)
    for (const node of rule.nodes) {
      if (!SEVERE.has(String(node.impact ?? rule.impact))) continue;
      const el = await flagged(page, node);
      if (allowedBy(rule.id, el)) continue;
      found.push(describe(rule, node, el));
    }
  return found;
}

/**
 * Audits the screen as it stands. Soft: a walk over several screens reports each one's
 * findings and still fails the test.
 */
/**
 * Waits until nothing on the page moves: a sheet or the player caught halfway through its motion
 * overlaps controls in a way no listener rests on.
 */
export async function settled(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const boxes = () =>
            [...document.querySelectorAll('button, [role="button"], [role="dialog"]')]
              .map((e) => {
                const r = e.getBoundingClientRect();
                return `${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.width)},${Math.round(r.height)}`;
              })
              .join(';');
          const before = boxes();
          await new Promise((r) => setTimeout(r, 120));
          const moving = document
            .getAnimations()
            .some(
              (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity,
            );
          return !moving && boxes() === before;
        }),
      { message: 'the page comes to rest', timeout: 10_000 },
    )
    .toBe(true);
}

export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await settled(page);
  const found = await auditPage(page);
  expect.soft(found, `${screen}: no critical or serious axe violation`).toEqual([]);
}
