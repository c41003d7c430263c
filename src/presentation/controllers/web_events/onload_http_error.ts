// The server answered a page with an HTTP error status: the error page, over the portal page.
import { isMaintenanceStatus, isMissingPageStatus } from '../../../core/portal_contract';
import type { ScreenContext } from '../../../core/screen_context';
import { debugLog } from '../../../core/utils/debug_log';
import { openErrorScreen } from '../../pages/error_screen/error_screen_route';

export interface ErrorPageTexts {
  title: string;
  message: string;
}

/** Title and message of the error page for a status; anything that is not 4xx or 5xx is the last row. */
export function httpErrorPage(statusCode: unknown): ErrorPageTexts {
  const code = typeof statusCode === 'number' && Number.isInteger(statusCode) ? statusCode : -1;
  if (isMaintenanceStatus(code)) {
    return {
      title: 'Site Güncelleniyor',
      message: 'Sunucularımız şu anda bakımda. Lütfen daha sonra tekrar deneyin.',
    };
  }
  if (isMissingPageStatus(code)) {
    return {
      title: 'Sayfa Bulunamadı',
      message: 'Şu an için girmeye çalıştığınız sayfa mevcut değildir.',
    };
  }
  return { title: 'Bir Sorun Oluştu', message: 'Şu an için uygulamamızda bir sorun oluştu.' };
}

export class OnloadHttpErrorController {
  /** Completes when the error page has been closed. Never rejects. */
  async handleHttpError(statusCode: number, context: ScreenContext): Promise<void> {
    try {
      const { title, message } = httpErrorPage(statusCode);
      await openErrorScreen(context.navigator, title, message);
    } catch (e) {
      debugLog('Hata sayfası açılamadı: ', e);
    }
  }
}
