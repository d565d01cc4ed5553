/*
 * Loads the start page, waits up to 20 seconds for the wordmark's first exact match, then looks
 * for DM Sans anywhere in that element's computed font list.
 */
import assert from 'node:assert/strict';
import type { E2eTest } from './run';

const tests: E2eTest[] = [
  {
    name: 'the app opens on its start page',
    async run({ page, baseUrl }) {
      await page.goto(baseUrl);
      await page.getByText('Tavelune', { exact: true }).first().waitFor({ timeout: 20_000 });
      const family = await page
        .getByText('Tavelune', { exact: true })
        .first()
        .evaluate((el) => getComputedStyle(el).fontFamily);
      assert.match(family, /DM Sans/);
    },
  },
];

export default tests;
