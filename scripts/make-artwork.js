// Renders the app's artwork (scripts/artwork/*.svg) to the PNG files under assets/img with
// Chromium. Run by hand when the artwork changes: node scripts/make-artwork.js
const fs = require('node:fs');
const path = require('node:path');
const { chromium } = require('playwright-core');

const ROOT = path.join(__dirname, '..');
const JOBS = [
  { svg: 'logo.svg', png: 'assets/img/logo.png', size: 1024, transparent: true },
  // Shown at its own size: 240 logical pixels, with density variants.
  { svg: 'giris.svg', png: 'assets/img/giris.png', size: 240, transparent: false },
  { svg: 'giris.svg', png: 'assets/img/giris@2x.png', size: 480, transparent: false },
  { svg: 'giris.svg', png: 'assets/img/giris@3x.png', size: 720, transparent: false },
  // The notification's small icon: 24 dp, white on transparent, one file per screen density.
  ...[
    ['mdpi', 24],
    ['hdpi', 36],
    ['xhdpi', 48],
    ['xxhdpi', 72],
    ['xxxhdpi', 96],
  ].map(([density, size]) => ({
    svg: 'ic_notification.svg',
    png: `assets/notification/drawable-${density}/ic_notification.png`,
    size,
    transparent: true,
  })),
];

async function main() {
  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  const browser = await chromium.launch({ executablePath });
  try {
    for (const job of JOBS) {
      const page = await browser.newPage({ viewport: { width: job.size, height: job.size } });
      const svg = fs
        .readFileSync(path.join(__dirname, 'artwork', job.svg), 'utf8')
        .replace(/width="(\d+)" height="(\d+)"/, `width="${job.size}" height="${job.size}"`);
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
      );
      fs.mkdirSync(path.dirname(path.join(ROOT, job.png)), { recursive: true });
      await page.screenshot({
        path: path.join(ROOT, job.png),
        omitBackground: job.transparent,
        clip: { x: 0, y: 0, width: job.size, height: job.size },
      });
      await page.close();
      console.log('wrote', job.png);
    }
  } finally {
    await browser.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
