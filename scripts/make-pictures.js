// `npm run pictures`: renders screens with react-native-web (scripts/pictures/*.pictures.tsx) and
// photographs each in Chromium at a phone's size, into pictures/ (which git ignores).
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const { chromium } = require('playwright-core');

const ROOT = path.join(__dirname, '..');
const OUT = path.join(ROOT, 'pictures');
const HTML = path.join(OUT, 'html');
const PHONE = { width: 412, height: 892 };

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
      const file = path.join(dir, name);
      if (fs.existsSync(file)) return file;
    }
  }
  throw new Error('pictures need Chromium: install "chromium" or set CHROMIUM_PATH');
}

async function main() {
  fs.rmSync(HTML, { recursive: true, force: true });
  execFileSync('npx', ['jest', '-c', 'scripts/pictures/jest.config.js', '--silent'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, PICTURES_HTML_DIR: HTML },
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage({ viewport: PHONE, deviceScaleFactor: 2 });
    for (const file of fs
      .readdirSync(HTML)
      .filter((f) => f.endsWith('.html'))
      .sort()) {
      await page.goto('file://' + path.join(HTML, file));
      const png = path.join(OUT, file.replace(/\.html$/, '.png'));
      await page.screenshot({ path: png });
      console.log('wrote', path.relative(ROOT, png));
    }
  } finally {
    await browser.close();
  }
}

main().catch((e) => {
  console.error('pictures failed:', e.message || e);
  process.exit(1);
});
