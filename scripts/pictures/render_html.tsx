// One screen rendered by react-native-web in jsdom, written out as a self-contained HTML page
// (the markup and react-native-web's style sheet) for Chromium to photograph.
import { writeFileSync } from 'node:fs';
import React, { act } from 'react';
import { createRoot } from 'react-dom/client';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../../src/core/app_theme';

export const PHONE = { width: 412, height: 892 };

export async function renderToHtmlFile(element: React.ReactElement, file: string): Promise<void> {
  const host = document.createElement('div');
  host.id = 'root';
  host.style.cssText = `width:${PHONE.width}px;height:${PHONE.height}px;display:flex;`;
  document.body.appendChild(host);
  const root = createRoot(host);
  const theme = AppTheme.lightTheme();
  await act(async () => {
    root.render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, ...PHONE },
          insets: { top: 24, bottom: 16, left: 0, right: 0 },
        }}
      >
        <PaperProvider theme={theme.paper}>{element}</PaperProvider>
      </SafeAreaProvider>,
    );
  });
  // Let animations that start on mount settle.
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
  // react-native-web inserts its rules through the CSS object model: read them back from there.
  const styles = Array.from(document.styleSheets)
    .flatMap((sheet) => Array.from(sheet.cssRules).map((rule) => rule.cssText))
    .join('\n');
  const html = `<!doctype html><html><head><meta charset="utf-8">
<style>html,body{margin:0;padding:0;background:#fff;font-family:Roboto,"Noto Sans","DejaVu Sans",sans-serif;}
#root>div{flex:1}</style>
<style>${styles}</style></head><body>${host.outerHTML}</body></html>`;
  writeFileSync(file, html);
  act(() => root.unmount());
  host.remove();
}
