// Screenshots of the mini bar and the full player (mid-morph and open) at 412 x 915:
// node --import tsx bench/fullplayer/look.ts [out dir]
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { openPlayingApp } from './app';

async function main() {
  const out = process.argv[2] ?? path.join(__dirname, '..', '..', 'e2e', 'out', 'look');
  mkdirSync(out, { recursive: true });
  const app = await openPlayingApp();
  const { page } = app;
  try {
    await page.waitForTimeout(1500);
    await page.screenshot({ path: path.join(out, 'bar.png') });
    await page.getByRole('button', { name: /^Now playing: / }).click();
    await page.waitForTimeout(200);
    await page.screenshot({ path: path.join(out, 'morph.png') });
    await page.waitForTimeout(800);
    await page.screenshot({ path: path.join(out, 'open.png') });
    console.log(`screenshots in ${out}`);
  } finally {
    await app.stop();
  }
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
