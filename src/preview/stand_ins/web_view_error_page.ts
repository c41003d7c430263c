// The page Android's WebView shows itself when a main-frame load fails.

/** What Android's WebView reports for a main-frame load with no network (ERROR_HOST_LOOKUP). */
export const DISCONNECTED_ERROR = { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' };

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

/** WebView's own page for a failed load. */
export function errorPageHtml(url: string, description: string): string {
  return `<!DOCTYPE html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Webpage not available</title>
<style>body{font-family:sans-serif;color:#333;margin:0;padding:48px 24px;word-wrap:break-word}
h1{font-size:20px;font-weight:normal}p{font-size:14px;line-height:1.5}</style></head>
<body><h1>Webpage not available</h1>
<p>The webpage at <strong>${escapeHtml(url)}</strong> could not be loaded because:</p>
<p>${escapeHtml(description)}</p></body></html>`;
}
