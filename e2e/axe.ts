import AxeBuilder from '@axe-core/playwright';
import axe from 'axe-core';
import type { Page } from '@playwright/test';

/**
 * Every rule this axe knows, also those it leaves off by default (deprecated, experimental, target size), so
 * that a release turning a rule off cannot hide a fault. Left out: the enhanced contrast of level AAA (7:1),
 * beyond the AA level the interface is held to; the AA contrast rule runs.
 */
export const TODAS_LAS_REGLAS = axe
  .getRules()
  .map((r) => r.ruleId)
  .filter((id) => id !== 'color-contrast-enhanced');

/** Serious and critical findings of every axe rule on the page as it stands, or on `zona` of it. */
export async function faltasGraves(page: Page, zona?: string): Promise<string[]> {
  let constructor = new AxeBuilder({ page }).withRules(TODAS_LAS_REGLAS);
  if (zona) constructor = constructor.include(zona);
  const r = await constructor.analyze();
  return r.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
