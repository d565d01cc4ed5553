import { averageColor, meanColor } from './audio';

it('averages the pixels weighted by their alpha', () => {
  // one opaque red pixel, one opaque blue, one fully transparent green
  const px = [255, 0, 0, 255, 0, 0, 255, 255, 0, 255, 0, 0];
  expect(meanColor(px)).toBe('#800080');
  expect(meanColor([10, 20, 30, 0])).toBeNull();
});

it('reads no picture of another origin', async () => {
  await expect(averageColor('https://elsewhere.test/cover.jpg')).resolves.toBeNull();
  await expect(averageColor('')).resolves.toBeNull();
  await expect(averageColor(42)).resolves.toBeNull();
});
