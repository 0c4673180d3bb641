// Draws the app's icons (the red "V" of the logo) as PNGs through Chromium; the files are committed.
// Run again after changing the logo: npx tsx scripts/make-icons.ts
import { writeFileSync } from 'node:fs';
import { launch } from '../e2e/support';

const V = 'M14 18h9l9 24 9-24h9L37 48h-10z';

// "any": the logo's rounded square. "maskable": a full square, the V inside the middle 60 %, so any
// launcher's mask (circle, squircle) keeps all of it.
const icons = [
  { file: 'icon-192.png', size: 192, svg: `<rect width="64" height="64" rx="14" fill="#CD0000"/><path d="${V}" fill="#fff"/>` },
  { file: 'icon-512.png', size: 512, svg: `<rect width="64" height="64" rx="14" fill="#CD0000"/><path d="${V}" fill="#fff"/>` },
  { file: 'icon-maskable-512.png', size: 512, svg: `<rect width="64" height="64" fill="#CD0000"/><g transform="translate(32 33) scale(0.62) translate(-32 -33)"><path d="${V}" fill="#fff"/></g>` },
];

const browser = await launch();
const page = await browser.newPage();
for (const { file, size, svg } of icons) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="${size}" height="${size}" style="display:block">${svg}</svg>`);
  writeFileSync(`public/icons/${file}`, await page.screenshot({ omitBackground: true }));
  console.log(`public/icons/${file}`);
}
await browser.close();
