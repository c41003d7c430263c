// The error page's document and what its web view lets it do.
import type { AppExit } from '../../../core/platform/app_exit';
import type { WebViewController } from '../../../core/web/web_view_controller';

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  );

/** A JSON string literal that cannot end the script element it sits in. */
const scriptString = (text: string) =>
  JSON.stringify(text)
    .replace(/</g, '\\u003c')
    .replace(/\u2028|\u2029/g, ' ');

export function errorPageHtml(title: string, message: string, portalOrigin: string): string {
  return `<!DOCTYPE html>
<html lang="tr">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<style>
body { font-family: Arial, sans-serif; text-align: center; padding: 50px; background-color: #f4f4f4; }
h1 { color: #ff0000; }
p { font-size: 18px; color: #333; }
button { background-color: #0069d9; color: white; padding: 10px 20px; font-size: 16px; border: none; border-radius: 5px; cursor: pointer; }
button:hover { background-color: #0056b3; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
<p>${escapeHtml(message)}</p>
<p><button onclick="redirectToLogin()">Ana Sayfa</button></p>
<p><button onclick="exitApp()">ZELİ'den Çık</button></p>
<script>
function redirectToLogin() {
  window.location.href = ${scriptString(portalOrigin + '/login/app')};
}
function exitApp() {
  window.zeliBridge.callHandler('exitApp');
}
</script>
</body>
</html>
`;
}

const isWebUrl = (url: string | undefined) => url !== undefined && /^https?:/i.test(url);

/**
 * The error page's web view: "exitApp" ends the process, but only while the error document is
 * shown; once "Ana Sayfa" has loaded a web page here, that page and its frames cannot end the app.
 */
export class ErrorPageWebView {
  private onErrorDocument = true;

  constructor(private readonly exit: AppExit) {}

  onWebViewCreated(controller: WebViewController): void {
    controller.addHandler('exitApp', () => {
      if (this.onErrorDocument) this.exit.exit();
      return null;
    });
  }

  onLoadStart(url: string | undefined): void {
    this.onErrorDocument = !isWebUrl(url);
  }
}
