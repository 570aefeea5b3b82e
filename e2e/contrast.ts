import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { noRequestInFlight } from './helpers';

/** Every text on the screen against its background, with no element left out. */
export async function expectReadableText(page: Page): Promise<void> {
  await noRequestInFlight(page);
  const results = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  const failing = results.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${String(node.target[0])}: ${node.failureSummary ?? ''}`),
  );
  expect(failing, 'texts below their contrast').toEqual([]);
}
