// The UI kit driven as a listener would: real pointer and keyboard on the kit page
// (`?e2e=1&kit`, src/testBuild/kit/KitPage.tsx). Slow drags move 1 px at a time with a pause
// per step, so the release speed stays far below the sheet's flick speed.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { drag, line } from './gestures';

/**
 * Loads a page of sample controls and checks each one through what a listener would notice. The
 * page shows a running count for each callback, so a test performs a gesture and then reads how
 * often the matching callback ran. Sheet tests also read the panel's computed transform, which
 * gives its travel in pixels. Since the page is loaded anew before every test, the expected counts
 * start from zero. Where something must not happen, or must happen only once, the test waits a
 * moment and reads again.
 */
async function openKit(page: Page): Promise<void> {
  await page.goto('/?e2e=1&kit');
  await expect(page.getByRole('heading', { name: 'UI kit' })).toBeVisible({ timeout: 30_000 });
}

/** A live count of the kit page ("<label>: <n>"). */
async function count(page: Page, name: string): Promise<number> {
  // Takes the digits at the end of the text, so "closeA: 2" gives 2. Text without a number gives
  // NaN, which equals no expected count, instead of passing as zero.
  const text = await page.getByTestId(`count-${name}`).innerText();
  return Number(/(\d+)\s*$/.exec(text)?.[1] ?? NaN);
}

/**
 * Polls because the page updates after the gesture. It passes the moment the number is reached and
 * says nothing about later increases, so tests for a single call read the count again after a
 * pause.
 */
const expectCount = (page: Page, name: string, n: number) =>
  expect.poll(() => count(page, name)).toBe(n);

/** The panel's downward translation, from its computed transform (0 without one). */
function panelY(panel: Locator): Promise<number> {
  return panel.evaluate((el) => {
    const t = getComputedStyle(el).transform;
    // An element without a transform reports "none", which means no travel. Otherwise m42 is the
    // vertical shift: matrix(1, 0, 0, 1, 0, 90) gives 90.
    if (!t || t === 'none') return 0;
    return new DOMMatrixReadOnly(t).m42;
  });
}

/** Closed: slid down out of the window (it stays in the page, touch-through). */
const expectClosed = (panel: Locator) =>
  expect.poll(() => panelY(panel)).toBeGreaterThanOrEqual(915);

/**
 * Two sheets can be open together with the same test id, so the heading inside picks the right
 * panel.
 */
function panelOf(page: Page, title: string): Locator {
  return page
    .getByTestId('sheet-panel')
    .filter({ has: page.getByRole('heading', { name: title }) });
}

async function openSheet(page: Page, button: string, title: string): Promise<Locator> {
  await page.getByRole('button', { name: button }).click();
  const panel = panelOf(page, title);
  await expect(panel).toBeVisible();
  // Waits for the opening slide to end at exactly 0. A drag begun earlier would have the rest of
  // that slide mixed into its measured travel.
  await expect.poll(() => panelY(panel)).toBe(0);
  return panel;
}

/**
 * Leaves out the start and includes the end: from 80 to 83 it visits 81, 82 and 83, and it works
 * upwards too. With at least 8 ms per pixel the speed stays at or below 125 pixels a second. Equal
 * ends make no move.
 */
async function slowMove(page: Page, x: number, fromY: number, toY: number): Promise<void> {
  const step = toY > fromY ? 1 : -1;
  for (let y = fromY + step; step > 0 ? y <= toY : y >= toY; y += step) {
    await page.mouse.move(x, y);
    await page.waitForTimeout(8);
  }
}

/** Presses on the panel's handle zone and drags slowly until the panel has travelled `travel`. */
async function slowDrag(page: Page, panel: Locator, travel: number): Promise<void> {
  const box = (await panel.boundingBox())!;
  const x = box.x + box.width / 2;
  const y0 = box.y + 20;
  await page.mouse.move(x, y0);
  await page.mouse.down();
  // past the recogniser's own 12 of activation
  await slowMove(page, x, y0, y0 + 30);
  // Part of the first 30 is used up before the panel starts to follow, so the remaining distance
  // is worked out from where the panel really is. If it stands at 18 and 90 is wanted, the pointer
  // moves 72 more.
  const engagedTravel = await panelY(panel);
  expect(engagedTravel).toBeGreaterThan(0);
  await slowMove(page, x, y0 + 30, y0 + 30 + (travel - engagedTravel));
  // Read once and compared exactly, since the callers test a limit where a single pixel decides
  // between staying open and closing.
  expect(await panelY(panel)).toBe(travel);
  // let the finger rest so the release carries no speed
  await page.waitForTimeout(150);
  await page.mouse.up();
}

test.beforeEach(async ({ page }) => openKit(page));

test.describe('bottom sheet', () => {
  test('a slow drag of 90 snaps back and one of 91 closes', async ({ page }) => {
    const panel = await openSheet(page, 'Open sheet A', 'Sheet A');
    await slowDrag(page, panel, 90);
    await expect.poll(() => panelY(panel)).toBe(0);
    expect(await count(page, 'closeA')).toBe(0);

    // The first drag left the sheet open and back at 0, so the same panel serves for the second.
    // One pixel more is the only difference between the two.
    await slowDrag(page, panel, 91);
    await expectCount(page, 'closeA', 1);
    await expectClosed(panel);
  });

  test('a fast flick closes after a short travel', async ({ page }) => {
    const panel = await openSheet(page, 'Open sheet A', 'Sheet A');
    const box = (await panel.boundingBox())!;
    const from = { x: box.x + 200, y: box.y + 20 };
    // four quick moves of 25, one a frame: the drag engages at the first, so the panel
    // travels 75, under 90, and only the speed can close it
    await drag(page, from, line(from, { x: from.x, y: from.y + 100 }, 4));
    await expectCount(page, 'closeA', 1);
    await expectClosed(panel);
  });

  test('sideways movement never moves the panel', async ({ page }) => {
    const panel = await openSheet(page, 'Open sheet A', 'Sheet A');
    const strip = (await page.getByTestId('sideways-strip').boundingBox())!;
    const y = strip.y + strip.height / 2;
    await page.mouse.move(strip.x + 200, y);
    await page.mouse.down();
    // Forty moves of 2 to the left drop only 10 in total, so the gesture starts out clearly
    // sideways.
    for (let i = 1; i <= 40; i++) {
      await page.mouse.move(strip.x + 200 - i * 2, y + i / 4);
      expect(await panelY(panel)).toBe(0);
    }
    // Goes on from the point where the sideways part ended, 80 left of the start, and now straight
    // down by 60. The panel must still ignore it, because the gesture has already been taken as
    // sideways.
    await slowMove(page, strip.x + 120, y + 10, y + 70);
    expect(await panelY(panel)).toBe(0);
    await page.mouse.up();
    await page.waitForTimeout(300);
    expect(await panelY(panel)).toBe(0);
    expect(await count(page, 'closeA')).toBe(0);
  });

  test('a drag hands over from the content at its top without a jump', async ({ page }) => {
    const panel = await openSheet(page, 'Open the scroll sheet', 'Scroll sheet');
    const list = page.getByTestId('scroll-sheet-list');
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    const y0 = box.y + 60;
    await page.mouse.move(x, y0);
    await page.mouse.wheel(0, 100);
    // The drag must begin with the content clearly away from its top; at the top the panel itself
    // would take the downward movement.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(4);

    // scrolled content: a downward drag inside it leaves the panel where it is
    await page.mouse.down();
    await slowMove(page, x, y0, y0 + 30);
    expect(await panelY(panel)).toBe(0);

    // the content reaches its top during the drag: the next movement hands the drag over
    await page.mouse.wheel(0, -400);
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
    await page.waitForTimeout(50);
    // A single pixel triggers the hand-over, and the travel read after it is the baseline. Another
    // 20 of movement must then add exactly 20.
    await slowMove(page, x, y0 + 30, y0 + 31);
    const engaged = await panelY(panel);
    await slowMove(page, x, y0 + 31, y0 + 51);
    // it follows from the hand-over point: no jump of the 31 already travelled
    expect(await panelY(panel)).toBe(engaged + 20);
    // At most the one pixel moved since the hand-over may show here. Counting from where the
    // finger went down would give about 31.
    expect(engaged).toBeLessThanOrEqual(1);
    await page.waitForTimeout(150);
    await page.mouse.up();
    await expect.poll(() => panelY(panel)).toBe(0);
    expect(await count(page, 'closeScroll')).toBe(0);
  });

  test('a drag that starts in the handle zone moves the panel over scrolled content', async ({
    page,
  }) => {
    const panel = await openSheet(page, 'Open the scroll sheet', 'Scroll sheet');
    const list = page.getByTestId('scroll-sheet-list');
    const lb = (await list.boundingBox())!;
    await page.mouse.move(lb.x + 100, lb.y + 60);
    await page.mouse.wheel(0, 100);
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(4);
    const box = (await panel.boundingBox())!;
    await page.mouse.move(box.x + 100, box.y + 10);
    await page.mouse.down();
    await slowMove(page, box.x + 100, box.y + 10, box.y + 50);
    // Of the 40 moved, about 12 go to activation, which leaves some 28. The bound of 25 therefore
    // shows that the panel followed, although the list below is scrolled.
    expect(await panelY(panel)).toBeGreaterThan(25);
    await page.waitForTimeout(150);
    await page.mouse.up();
    await expect.poll(() => panelY(panel)).toBe(0);
  });

  test('Escape closes only the newest sheet, and its onClose runs once', async ({ page }) => {
    const a = await openSheet(page, 'Open sheet A', 'Sheet A');
    const b = await openSheet(page, 'Open sheet B', 'Sheet B');
    await page.keyboard.press('Escape');
    await expectClosed(b);
    await expect(a).toBeVisible();
    await expectCount(page, 'closeB', 1);
    expect(await count(page, 'closeA')).toBe(0);
    // Gives a second, late call of onClose the time to show up before the count is read again.
    await page.waitForTimeout(300);
    expect(await count(page, 'closeB')).toBe(1);

    await page.keyboard.press('Escape');
    await expectClosed(a);
    await expectCount(page, 'closeA', 1);
    expect(await count(page, 'closeB')).toBe(1);
    // Both presses were used up by the sheets, so the page's own back handling must not have run.
    expect(await count(page, 'pageBack')).toBe(0);
  });

  test('a tap on the dimmed screen closes the sheet once', async ({ page }) => {
    const a = await openSheet(page, 'Open sheet A', 'Sheet A');
    await page.mouse.click(206, 60);
    await expectClosed(a);
    await page.waitForTimeout(300);
    expect(await count(page, 'closeA')).toBe(1);
  });
});

test("the browser's Back closes the sheet before it reaches the page", async ({ page }) => {
  const a = await openSheet(page, 'Open sheet A', 'Sheet A');
  await page.evaluate(() => history.back());
  await expectClosed(a);
  await expectCount(page, 'closeA', 1);
  expect(await count(page, 'pageBack')).toBe(0);
  // With no sheet left open, the same action now has to reach the page and raise its count.
  await page.evaluate(() => history.back());
  await expectCount(page, 'pageBack', 1);
  // the page kept its own entry: still the kit page, still caught
  await page.evaluate(() => history.back());
  await expectCount(page, 'pageBack', 2);
  await expect(page.getByRole('heading', { name: 'UI kit' })).toBeVisible();
});

test.describe('toaster', () => {
  test('a toast without an action lets a tap reach the row beneath', async ({ page }) => {
    await page.getByRole('button', { name: 'Show a toast', exact: true }).click();
    const pill = page.getByTestId('toast');
    await expect(pill).toHaveText('Added to the queue');
    const box = (await pill.boundingBox())!;
    // A raw click at the pill's centre goes to whatever takes the pointer there. A locator click
    // on the pill would insist that the pill itself receives it.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expectCount(page, 'beneath', 1);
  });

  test('a toast with an action takes taps only on its action', async ({ page }) => {
    await page.getByRole('button', { name: 'Show a toast with an action' }).click();
    const message = page.getByText('Removed from Road trip');
    await expect(message).toBeVisible();
    const box = (await message.boundingBox())!;
    // Aims at the message text, away from the action button, so the click should fall through to
    // the row and raise its count.
    await page.mouse.click(box.x + 10, box.y + box.height / 2);
    await expectCount(page, 'beneath', 1);
    await page.getByRole('button', { name: 'Undo' }).click();
    await expectCount(page, 'toastAction', 1);
    await expect(message).toBeHidden();
  });

  test('an info toast with artwork is tinted from the picture, a warning never', async ({
    page,
  }) => {
    const stops = () =>
      page
        .getByTestId('toast')
        .evaluate((el) =>
          [...el.querySelectorAll('stop')].map((s) => s.getAttribute('stop-color')),
        );
    await page.getByRole('button', { name: 'Show a tinted toast' }).click();
    await expect(page.getByTestId('toast')).toHaveText('Playing Paper Lanterns next');
    // the average colour of the cover, read on a canvas, darkened into two stops
    await expect.poll(async () => (await stops()).length).toBe(2);
    const [left, right] = await stops();
    expect(left).toMatch(/^#[0-9a-f]{6}$/);
    expect(left).not.toBe(right);
    // The tinted toast must be gone first, otherwise the test id could match two toasts, or the
    // old one could be read as the warning.
    await expect(page.getByTestId('toast')).toBeHidden({ timeout: 5_000 });
    await page.getByRole('button', { name: 'Show a warning' }).click();
    await expect(page.getByTestId('toast')).toContainText('No network');
    // The tint arrives only after the picture has been read, so the pause gives a wrongly tinted
    // warning time to show its stops.
    await page.waitForTimeout(300);
    expect(await stops()).toEqual([]);
  });
});

test.describe('screen controls', () => {
  test('the step slider follows a drag in whole steps and a tap at the far left turns it off', async ({
    page,
  }) => {
    const track = page.getByTestId('step-slider-track');
    await track.scrollIntoViewIfNeeded();
    const box = (await track.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 4, y);
    await page.mouse.down();
    // Ends at 46% of the track, between two steps on purpose. Step 6 sits at half, which makes 12
    // steps in all, and 0.46 × 12 = 5.52 rounds to 6.
    for (let i = 1; i <= 20; i++) {
      await page.mouse.move(box.x + 4 + ((box.width * 0.46 - 4) * i) / 20, y);
      await page.waitForTimeout(10);
    }
    await expect(page.getByText('6s', { exact: true })).toBeVisible();
    await page.mouse.up();
    // The value changed many times during the drag, but only the release may commit it.
    await expectCount(page, 'crossfadeCommits', 1);
    const row = page.getByText('Crossfade value').locator('../..');
    await expect(row).toContainText('6');
    // the thumb settles on the step: half of the track
    const thumbX = () =>
      track.evaluate((el) => {
        const thumb = (el.lastElementChild as HTMLElement).getBoundingClientRect();
        const bar = el.getBoundingClientRect();
        return (thumb.left + thumb.width / 2 - bar.left) / bar.width;
      });
    // Polled while the thumb moves from where the finger left it, at 46%, to the step itself. Two
    // digits of closeness allow an error below 0.005 of the track.
    await expect.poll(thumbX).toBeCloseTo(0.5, 2);

    await page.mouse.click(box.x + 1, y);
    await expectCount(page, 'crossfadeCommits', 2);
    await expect(row).toContainText('0');
    await expect(page.getByText('6s', { exact: true })).toBeHidden();
  });

  test('a switch reports its change and a disabled one ignores the click', async ({ page }) => {
    const autoplay = page.getByRole('switch', { name: 'Autoplay' });
    await autoplay.scrollIntoViewIfNeeded();
    await expect(autoplay).toBeChecked();
    await autoplay.click();
    await expect(autoplay).not.toBeChecked();
    await expectCount(page, 'autoplay', 1);
    // Playwright waits for a control to be enabled before it clicks, so the click is forced to
    // reach the disabled switch at all.
    await page.getByRole('switch', { name: 'Locked switch' }).click({ force: true });
    await page.waitForTimeout(200);
    expect(await count(page, 'locked')).toBe(0);
  });

  test('a pressable row answers a tap as a whole', async ({ page }) => {
    const row = page.getByRole('button', { name: /Cache/ });
    await row.scrollIntoViewIfNeeded();
    await row.click();
    await expectCount(page, 'cacheRow', 1);
  });
});

test('the confirm dialog confirms once for a double click and cancels on Escape', async ({
  page,
}) => {
  await page.getByRole('button', { name: 'Ask to confirm' }).click();
  await page.getByRole('button', { name: 'Remove', exact: true }).dblclick();
  await expectCount(page, 'confirmed', 1);
  await expect(page.getByText('Remove the downloads?')).toBeHidden();

  await page.getByRole('button', { name: 'Ask to confirm' }).click();
  await expect(page.getByText('Remove the downloads?')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('Remove the downloads?')).toBeHidden();
  await expectCount(page, 'cancelled', 1);
  await page.waitForTimeout(200);
  expect(await count(page, 'cancelled')).toBe(1);
  expect(await count(page, 'pageBack')).toBe(0);
});

test('two liked hearts are both painted, each by a gradient of its own', async ({ page }) => {
  for (const title of ['Paper Lanterns', 'Night Ferry']) {
    const like = page
      .getByTestId(`like-${title}`)
      .getByRole('button', { name: 'Add to Liked Songs' });
    await like.scrollIntoViewIfNeeded();
    await like.click();
  }
  const hearts = page.getByRole('button', { name: 'Saved. Open the playlists' });
  // Only two hearts are clicked above; the third match is one more saved heart on the page, and it
  // goes through the same checks.
  await expect(hearts).toHaveCount(3);
  const paints = await hearts.evaluateAll((buttons) =>
    buttons.map((button) => {
      const path = button.querySelector<SVGPathElement>('path')!;
      const fill = getComputedStyle(path).fill;
      // Pulls the gradient's id out of the computed fill, with or without quotes: url("#g1") gives
      // g1. A plain colour gives an empty id, and the checks below then fail.
      const id = /url\("?#([^")]+)"?\)/.exec(fill)?.[1] ?? '';
      const gradient = id ? document.getElementById(id) : null;
      return {
        id,
        found: gradient?.tagName.toLowerCase() ?? '',
        own:
          !!gradient &&
          path.ownerSVGElement === (gradient as unknown as SVGElement).ownerSVGElement,
        stops: gradient?.querySelectorAll('stop').length ?? 0,
      };
    }),
  );
  expect(paints.map((p) => p.found)).toEqual([
    'lineargradient',
    'lineargradient',
    'lineargradient',
  ]);
  expect(paints.every((p) => p.own && p.stops === 3)).toBe(true);
  // If two hearts shared an id, getElementById would return the first gradient for both. Distinct
  // ids, together with the check for the same svg, rule that out.
  expect(new Set(paints.map((p) => p.id)).size).toBe(3);
});

test('the playing bars bounce while playing and settle at rest when paused', async ({ page }) => {
  const bars = page.getByTestId('playing-bars').first();
  await bars.scrollIntoViewIfNeeded();
  const levels = () =>
    bars.evaluate((el) =>
      [...el.children].map((b) => new DOMMatrixReadOnly(getComputedStyle(b).transform).d),
    );
  await expect(bars).toHaveAttribute('aria-label', 'Paused');
  await page.getByRole('button', { name: 'Play the bars' }).click();
  await expect(bars).toHaveAttribute('aria-label', 'Playing');
  const seen = new Set<string>();
  // Five reads 90 ms apart must show at least three different sets of bar heights. Rounding to two
  // decimals keeps tiny differences from counting as movement.
  for (let i = 0; i < 5; i++) {
    seen.add((await levels()).map((l) => l.toFixed(2)).join());
    await page.waitForTimeout(90);
  }
  expect(seen.size).toBeGreaterThan(2);
  await page.getByRole('button', { name: 'Pause the bars' }).click();
  // Polled because the bars take time to settle. Each bar has a resting height of its own, so the
  // order of the four values matters.
  await expect
    .poll(async () => (await levels()).map((l) => l.toFixed(2)))
    .toEqual(['0.35', '0.60', '0.30', '0.50']);
});

test('a liked heart opens the add-to-playlist sheet, which saves the song in place', async ({
  page,
}) => {
  await page.getByRole('button', { name: 'Make four playlists' }).click();
  const heart = page.getByTestId('like-Night Ferry').getByRole('button');
  await heart.scrollIntoViewIfNeeded();
  await heart.click();
  // The same button saves on the first click and opens the sheet on the second, so its name must
  // have changed before it is clicked again.
  await expect(heart).toHaveAccessibleName('Saved. Open the playlists');
  await heart.click();
  const panel = panelOf(page, 'Saved in');
  await expect(panel).toBeVisible();
  await expect(panel.getByText('Night Ferry · Oren Blue')).toBeVisible();
  await expect(panel.getByPlaceholder('Find playlist')).toBeVisible();
  await expect(panel.getByRole('checkbox', { name: 'Liked Songs' })).toBeChecked();
  // Matched by pattern because the row's text also holds a song count, which changes to "1 song"
  // once the box is ticked.
  const focus = panel.getByRole('checkbox', { name: /Focus/ });
  await expect(focus).not.toBeChecked();
  await focus.click();
  await expect(focus).toBeChecked();
  await expect(focus).toContainText('1 song');
  await panel.getByPlaceholder('Find playlist').fill('xyz');
  await expect(panel.getByText('No playlist by that name.')).toBeVisible();
  await page.keyboard.press('Escape');
  await expectClosed(panel);
});
