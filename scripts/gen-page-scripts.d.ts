/** The text of page_scripts.generated.ts as the page script files make it now. */
export function generatePageScriptsModule(): string;
export const OUTPUT_FILE: string;
export const SOURCE_DIR: string;
