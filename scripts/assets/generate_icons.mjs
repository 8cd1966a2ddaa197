// Makes the install icons from the app's own pictures: the sound player's tile picture, cropped
// to a square, with the app's bar colour around it for the maskable variant. Outputs are
// committed; run again only when the picture changes.
import { chromium } from '@playwright/test';
import { findChromium } from '../tools/find_chromium.mjs';
import { readFileSync, writeFileSync } from 'node:fs';

const source =
  'apps/veldrin-sounds/public/downloaded_assets/audioplayer_1618763967_d37cc5a6ea/file_1621066667779.jpg';
const picture = `data:image/jpeg;base64,${readFileSync(source).toString('base64')}`;
const executablePath = findChromium('Making the icons');

const browser = await chromium.launch({
  executablePath,
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
const page = await browser.newPage();
const draw = async (size, maskable) =>
  page.evaluate(
    async ({ picture, size, maskable }) => {
      const image = new Image();
      image.src = picture;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      const g = canvas.getContext('2d');
      g.fillStyle = '#67260b';
      g.fillRect(0, 0, size, size);
      // Maskable icons keep their content inside the central 80 % safe zone.
      const inset = maskable ? size * 0.1 : 0;
      const box = size - 2 * inset;
      const side = Math.min(image.width, image.height);
      const sx = (image.width - side) / 2;
      const sy = (image.height - side) / 2;
      g.save();
      if (!maskable) {
        g.beginPath();
        g.roundRect(0, 0, size, size, size * 0.18);
        g.clip();
      }
      g.drawImage(image, sx, sy, side, side, inset, inset, box, box);
      g.restore();
      return canvas.toDataURL('image/png').split(',')[1];
    },
    { picture, size, maskable },
  );
for (const [name, size, maskable] of [
  ['icon-192.png', 192, false],
  ['icon-512.png', 512, false],
  ['maskable-512.png', 512, true],
]) {
  writeFileSync(
    `apps/veldrin-sounds/public/icons/${name}`,
    Buffer.from(await draw(size, maskable), 'base64'),
  );
  console.log(`apps/veldrin-sounds/public/icons/${name}`);
}
await browser.close();
