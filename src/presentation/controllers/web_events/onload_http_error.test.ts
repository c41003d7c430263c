/*
 * Checks which title and message an HTTP status leads to, and that the controller pushes them as
 * the error page. httpErrorPage is tested on its own with a table, then the controller runs
 * against a recording navigator and against one that throws.
 */
import { RecordingNavigator, testContext } from '../../../../test/portal_page_recorders';
import type { AppNavigator } from '../../../core/navigation/navigator';
import { httpErrorPage, OnloadHttpErrorController } from './onload_http_error';
import { captureDebugLog } from '../../../../test/debug_log_capture';

captureDebugLog();

const MAINTENANCE = {
  title: 'Site Güncelleniyor',
  message: 'Sunucularımız şu anda bakımda. Lütfen daha sonra tekrar deneyin.',
};
const MISSING = {
  title: 'Sayfa Bulunamadı',
  message: 'Şu an için girmeye çalıştığınız sayfa mevcut değildir.',
};
const OTHER = { title: 'Bir Sorun Oluştu', message: 'Şu an için uygulamamızda bir sorun oluştu.' };

describe('httpErrorPage', () => {
  // The rows sit on the edges of each range: 400 and 499, 500 and 599 are inside, 399 and 600 just
  // outside. The string '404' shows that a status is not converted to a number.
  it.each<[unknown, typeof OTHER]>([
    [500, MAINTENANCE],
    [503, MAINTENANCE],
    [599, MAINTENANCE],
    [400, MISSING],
    [404, MISSING],
    [499, MISSING],
    [399, OTHER],
    [600, OTHER],
    [-1, OTHER],
    [0, OTHER],
    // Not an integer: the last row.
    [404.5, OTHER],
    [Number.NaN, OTHER],
    ['404', OTHER],
    [undefined, OTHER],
  ])('%p', (status, texts) => {
    expect(httpErrorPage(status)).toEqual(texts);
  });
});

describe('OnloadHttpErrorController.handleHttpError', () => {
  it('pushes the error page with the texts of the status', () => {
    const navigator = new RecordingNavigator();
    // Not awaited, because the promise completes when the error page is closed, which nobody does
    // here. The push is already recorded when the call returns.
    void new OnloadHttpErrorController().handleHttpError(404, testContext(navigator));
    expect(navigator.calls).toEqual([
      { op: 'push', route: 'ErrorScreen', params: { ...MISSING, closedId: expect.any(Number) } },
    ]);
  });

  it('a navigator that throws is logged, never raised', async () => {
    const broken: AppNavigator = {
      push: () => {
        // A synchronous throw inside push must still end as a resolved promise.
        throw new Error('no navigator');
      },
      replace: () => undefined,
      pop: () => undefined,
      canGoBack: () => false,
    };
    await expect(
      new OnloadHttpErrorController().handleHttpError(500, testContext(broken)),
    ).resolves.toBeUndefined();
  });
});
