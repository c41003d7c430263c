// page_scripts.generated.ts is committed; it must be what the generator makes of the .js files now.
import { readFileSync } from 'fs';

import { generatePageScriptsModule, OUTPUT_FILE } from '../../../../scripts/gen-page-scripts';

it('page_scripts.generated.ts is up to date (else run: npm run gen:scripts)', () => {
  expect(readFileSync(OUTPUT_FILE, 'utf8') === generatePageScriptsModule()).toBe(true);
});
