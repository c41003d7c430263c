// All user scripts travel as one document-start script: the web view installs a single text
// for every frame, and the document-end ones are scheduled from it.

import { bridgeRuntimeScript } from './bridge_runtime';

export type InjectionTime = 'documentStart' | 'documentEnd';

export interface UserScript {
  name: string;
  source: string;
  injectionTime: InjectionTime;
}

// Own function scope and try/catch: one failing script never stops the next. The newline
// before the closing brace keeps a trailing line comment from swallowing it.
function isolated(script: UserScript): string {
  return (
    `  // ${script.name.replace(/[\r\n\u2028\u2029]/g, ' ')}\n` +
    `  try { (function () {\n${script.source}\n  })(); } catch (e) {}\n`
  );
}

/**
 * One script for document start in every frame: the page bridge first, then the
 * document-start scripts in order, then the document-end scripts in order on
 * DOMContentLoaded (at once when the document is already past it).
 */
export function buildDocumentStartScript(scripts: UserScript[]): string {
  const start = scripts.filter((s) => s.injectionTime === 'documentStart');
  const end = scripts.filter((s) => s.injectionTime === 'documentEnd');
  let out = `(function () {\n  try {\n${bridgeRuntimeScript}\n  } catch (e) {}\n`;
  out += start.map(isolated).join('');
  if (end.length > 0) {
    out +=
      `  function zeliDocumentEnd() {\n${end.map(isolated).join('')}  }\n` +
      `  if (document.readyState === 'loading') {\n` +
      `    document.addEventListener('DOMContentLoaded', zeliDocumentEnd, { once: true });\n` +
      `  } else {\n    zeliDocumentEnd();\n  }\n`;
  }
  out += '})();\n';
  return out;
}
