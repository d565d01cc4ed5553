// A big listening backup added from the storage page in Chromium: it is read off the page's
// thread, its progress is shown, the page answers taps all the while, and the confirmation
// shows the file's figures before anything is added.
import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

type W = { __tavelune_test__: { ready(): Promise<void> } };

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * A valid backup of about 55 MB: every month from January 1970 to June 2026, each with 1,800
 * songs (as a phone that has added other phones' backups holds them), within what one phone
 * can hold. Written as text: building the value first would cost the test more than the app.
 */
function bigBackup(): { text: string; plays: number; minutes: number } {
  const months: string[] = [];
  let plays = 0;
  let seconds = 0;
  for (let year = 1970; year <= 2026; year++) {
    for (let month = 1; month <= (year === 2026 ? 6 : 12); month++) {
      const t: string[] = [];
      let p = 0;
      let s = 0;
      for (let i = 0; i < 1_800; i++) {
        const n = (year * 12 + month) * 7 + i;
        const count = 1 + (n % 3);
        t.push(`"song number ${n}|artist ${n % 997}|":[${count},${count * 180}]`);
        p += count;
        s += count * 180;
      }
      const a: string[] = [];
      for (let i = 0; i < 300; i++) a.push(`"artist ${i}":[1,180]`);
      const zeros = (k: number) => new Array<number>(k).fill(0);
      const h = zeros(24);
      h[20] = p;
      const dp = zeros(31);
      dp[0] = Math.min(p, 3_000);
      months.push(
        `"${year}-${pad(month)}":{"p":${p},"s":${s},"sk":0,"t":{${t.join(',')}},"a":{${a.join(',')}},` +
          `"x":{},"h":${JSON.stringify(h)},"dp":${JSON.stringify(dp)},"ds":${JSON.stringify(zeros(31))},"src":{"youtube":${p}}}`,
      );
      plays += p;
      seconds += s;
    }
  }
  const text =
    `{"app":"tavelune","kind":"listening","v":1,"id":"big-1","at":${Date.now() - 60_000},` +
    `"from":"Tavelune 0.9.0","source":"another-phone","history":{"months":{${months.join(',')}},` +
    `"artists":{},"open":null,"legacy":null,"seeded":true},"catalogue":{},` +
    `"stats":{"tracks":{},"artists":{},"plays":${plays},"log":[],"days":{}}}`;
  return { text, plays, minutes: Math.round(seconds / 60) };
}

async function openStorage(page: Page): Promise<void> {
  await page.goto('/?e2e=1&boot=player');
  await page.waitForFunction(() => '__tavelune_test__' in window, undefined, { timeout: 30_000 });
  await page.evaluate(() => (window as unknown as W).__tavelune_test__.ready());
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: /^Storage/ }).click();
}

test('a big backup is read with its progress shown while the page answers every tap', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  const backup = bigBackup();
  expect(backup.text.length).toBeGreaterThan(50 * 1_048_576);
  const file = testInfo.outputPath('Tavelune listening big.json');
  writeFileSync(file, backup.text);

  await openStorage(page);
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await (await choosing).setFiles(file);

  const bar = page.getByRole('progressbar', { name: 'Reading the backup' });
  await expect(bar).toBeVisible();
  await expect(page.getByText(/^Reading the backup… \d+%$/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Reading…' })).toBeDisabled();
  await page.screenshot({ path: testInfo.outputPath('reading.png') });

  // taps answered one after another while the reading goes on: each one's dialog opens and
  // closes with the bar still there, and the bar moves on between them
  const toggle = page.getByRole('switch', { name: 'Keep Liked Songs offline' });
  const asked = page.getByText('Keep Liked Songs offline?');
  const seen: number[] = [];
  for (let round = 0; round < 3; round++) {
    await toggle.click();
    await expect(asked).toBeVisible();
    await page.getByRole('button', { name: 'No', exact: true }).click();
    await expect(asked).toBeHidden();
    await expect(bar, 'the reading still runs after the tap was answered').toBeVisible();
    const now = Number(await bar.getAttribute('aria-valuenow'));
    seen.push(now);
    // the next round waits for the reading to move on, so the taps fall across the reading
    if (round < 2) {
      await expect
        .poll(async () => Number(await bar.getAttribute('aria-valuenow')), { timeout: 30_000 })
        .toBeGreaterThan(now);
    }
  }
  expect(seen[2]).toBeGreaterThan(seen[0]!);
  await expect(toggle).toHaveAttribute('aria-checked', 'false');

  // the figures before anything is added
  await expect(page.getByText('Add this listening?')).toBeVisible({ timeout: 60_000 });
  await expect(bar).toBeHidden();
  await expect(
    page.getByText(
      `${backup.plays.toLocaleString('en-US')} plays, ${backup.minutes.toLocaleString('en-US')} minutes, ` +
        'Jan 1970 to Jun 2026, from Tavelune 0.9.0. They are added to yours; nothing here is replaced.',
    ),
  ).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('confirm.png') });
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Add this listening?')).toBeHidden();
  await expect(page.getByRole('button', { name: 'Add', exact: true })).toBeEnabled();
});

test('a backup with a month of 1e308 plays is refused with its reason, and nothing is asked', async ({
  page,
}, testInfo) => {
  const file = testInfo.outputPath('Tavelune listening absurd.json');
  writeFileSync(
    file,
    JSON.stringify({
      app: 'tavelune',
      kind: 'listening',
      v: 1,
      id: 'absurd-1',
      at: Date.now(),
      from: 'Tavelune 0.9.0',
      source: 'another-phone',
      history: { months: { '2026-01': { p: 1e308, s: 1e308 } }, artists: {}, seeded: true },
      catalogue: {},
      stats: { plays: 9_007_199_254_740_991, tracks: {}, artists: {}, log: [], days: {} },
    }),
  );
  await openStorage(page);
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await (await choosing).setFiles(file);
  await expect(
    page.getByText('Not added: that backup has more plays in Jan 2026 than one phone can make.'),
  ).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('refused.png') });
  await expect(page.getByText('Add this listening?')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Add', exact: true })).toBeEnabled();
});
