/*
 * Checks the hand-kept list of SVG elements from two sides. Each illustration is compiled to a
 * native component and the names it imports are looked up in the list; then each listed element is
 * compared with the one the package's phone entry exports.
 */
import fs from 'node:fs';
import path from 'node:path';

import { transform } from '@svgr/core';

import * as shapes from './svg_shapes';

const ILLUSTRATIONS = path.join(__dirname, '../../../../assets/Illustrations');

/** The names an SVG file's component imports from react-native-svg, as the phone's build makes it. */
async function namesImported(file: string): Promise<string[]> {
  // SVGO runs before the JSX step, so the names found are those of the elements left after
  // optimisation.
  const code: string = await transform(
    fs.readFileSync(file, 'utf8'),
    { native: true, plugins: ['@svgr/plugin-svgo', '@svgr/plugin-jsx'] },
    { filePath: file },
  );
  const line = /^import (\w+)(?:, \{([^}]*)\})? from "react-native-svg";$/m.exec(code);
  if (!line) throw new Error(`${file} imports nothing from react-native-svg:\n${code}`);
  // The braces are absent when a drawing needs only the root element; the empty string then splits
  // to one empty name, which the filter drops.
  const named = (line[2] ?? '')
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean);
  return ['default', ...named];
}

describe('the SVG shapes the phone build draws with', () => {
  const files = fs.readdirSync(ILLUSTRATIONS).filter((f) => f.endsWith('.svg'));

  it('has every element an illustration uses', async () => {
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      const missing = (await namesImported(path.join(ILLUSTRATIONS, file))).filter(
        (name) => !(name in shapes),
      );
      expect({ file, missing }).toEqual({ file, missing: [] });
    }
  });

  it('gives the elements the library’s index gives on the phone', () => {
    // Metro takes the package's "react-native" entry: its sources, whose elements these are.
    const pkg = JSON.parse(
      fs.readFileSync(require.resolve('react-native-svg/package.json'), 'utf8'),
    );
    expect(pkg['react-native']).toBe('src/index.ts');
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the sources, not the types' entry
    const phoneIndex = require('react-native-svg/src/index');
    for (const [name, element] of Object.entries(shapes)) {
      // Checked first because a name missing on both sides would pass the identity check as
      // undefined against undefined.
      expect(element).toBeDefined();
      expect(element).toBe(phoneIndex[name]);
    }
  });
});
