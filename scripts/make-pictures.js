// `npm run pictures`: a PNG of every screen and dialog of the app, photographed from the running
// preview (the web build beside the dev portal in preview mode, in Chromium) into pictures/,
// which git ignores. The pictures run as Jest tests of their own (scripts/pictures/): each one
// that cannot be shown fails by name and the others go on.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.join(__dirname, '..');
const OUT = path.join(ROOT, 'pictures');

// A picture from an earlier run must not pass for one of this run.
for (const file of fs.existsSync(OUT) ? fs.readdirSync(OUT) : []) {
  if (file.endsWith('.png')) fs.rmSync(path.join(OUT, file));
}
fs.rmSync(path.join(OUT, 'html'), { recursive: true, force: true });

console.log(
  'pictures: the web build is made again first when the sources are newer (a minute or two)',
);
const jest = spawnSync(
  process.execPath,
  [require.resolve('jest/bin/jest'), '-c', 'scripts/pictures/jest.config.js', '--runInBand'],
  { cwd: ROOT, stdio: 'inherit' },
);

const written = fs.existsSync(OUT)
  ? fs
      .readdirSync(OUT)
      .filter((f) => f.endsWith('.png'))
      .sort()
  : [];
console.log(`\npictures: ${written.length} written to pictures/`);
for (const file of written) console.log('  ' + file);
if (jest.status !== 0) {
  console.error('pictures: some could not be made; the failures above name them');
  process.exit(jest.status ?? 1);
}
