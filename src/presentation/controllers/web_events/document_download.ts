// The download flow behind a download-start event: the HEAD request, the progress dialog, the
// part file and its watchdog, the copy into Downloads and the open action.
import React from 'react';
import type { FetchBlobResponse, StatefulPromise } from 'react-native-blob-util';

import { appSettings } from '../../../config/app_settings';
import type { ScreenContext } from '../../../core/screen_context';
import type { DialogHandle } from '../../../core/ui/dialog_host';
import { debugLog } from '../../../core/utils/debug_log';
import { errorStyle, successStyle, warningStyle } from '../../../core/utils/message_styles';
import { showCustomActionSnackBar } from '../../../core/utils/snackbar_action_util';
import { showCustomSnackBar } from '../../../core/utils/snackbar_util';
import type { DownloadStartRequest } from '../../../core/web/web_view_controller';
import { blobUtil } from '../../../services/blob_util';
import { addToDownloads } from '../../../services/media_store';
import { downloadsFolderAccess } from '../../../services/permission_platform';
import type * as ProgressDialogModule from './download_progress_dialog';
import { documentDownloadUrl, downloadFileName, downloadTotal } from './download_values';
import { ObservableValue } from '../../../core/utils/observable_value';

/** Connect time-out of the download requests. */
export const CONNECT_TIMEOUT_MS = 40_000;
/** Longest wait for the next part of an answer. */
export const RECEIVE_TIMEOUT_MS = 300_000;
/**
 * Longest wait for the copy into the Downloads collection. On some Android versions the library
 * never answers when the name is already there; the saved file is the user's either way.
 */
export const ADD_TO_DOWNLOADS_TIMEOUT_MS = 15_000;

/** The timers the receive watchdog runs on; tests give their own clock. */
export interface WatchdogTimers {
  setTimeout(fire: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: WatchdogTimers = {
  setTimeout: (fire, ms) => setTimeout(fire, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface DownloadOptions {
  portalOrigin?: string;
  receiveTimeoutMs?: number;
  addToDownloadsTimeoutMs?: number;
  watchdogTimers?: WatchdogTimers;
}

class UnsupportedFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedFormatError';
  }
}

class HttpStatusError extends Error {
  constructor(what: string, status: number) {
    super(`${what} answered ${status}`);
    this.name = 'HttpStatusError';
  }
}

class ReceiveTimeoutError extends Error {
  constructor(ms: number) {
    super(`nothing received for ${ms} ms`);
    this.name = 'ReceiveTimeoutError';
  }
}

class TimeLimitError extends Error {
  constructor(what: string, ms: number) {
    super(`${what}: no answer within ${ms} ms`);
    this.name = 'TimeLimitError';
  }
}

const isSuccess = (status: number) => status >= 200 && status <= 299;

/** `work`, or a TimeLimitError once `ms` have passed; the work itself is left to finish. */
function withTimeLimit<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeLimitError(what, ms)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

let runCounter = 0;

/**
 * A name of its own for one run's body, beside the final file: the same directory keeps the
 * final move a rename, and the leading dot keeps it out of file lists while it grows. It does
 * not carry the file name, which may already be as long as a name can be.
 */
function partialPath(dir: string): string {
  runCounter += 1;
  const run = `${Date.now().toString(36)}-${runCounter}-${Math.random().toString(36).slice(2, 8)}`;
  return `${dir}/.zeli-download-${run}.part`;
}

/**
 * Cancels one running download. Made before the download starts, so a cancel that comes first
 * stops the download as soon as it is attached.
 */
class CancelToken {
  private task: StatefulPromise<FetchBlobResponse> | null = null;
  private reason: Error | null = null;

  get cancelled(): boolean {
    return this.reason !== null;
  }

  attach(task: StatefulPromise<FetchBlobResponse>): void {
    this.task = task;
    if (this.reason) task.cancel();
  }

  cancel(reason: Error = new Error('canceled')): void {
    if (this.reason) return;
    this.reason = reason;
    this.task?.cancel();
  }

  /** The cause when the download was stopped from here (a time-out), else `fallback`. */
  failure(fallback: unknown): unknown {
    return this.reason ?? fallback;
  }
}

// With the first download: the dialog brings Paper's button and progress bar.
const progressDialog = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./download_progress_dialog') as typeof ProgressDialogModule).DownloadProgressDialog;

async function removeFile(path: string): Promise<void> {
  try {
    if (await blobUtil().fs.exists(path)) await blobUtil().fs.unlink(path);
  } catch (error) {
    debugLog('Yarım dosya silinemedi: ', error);
  }
}

export class DocumentDownload {
  private readonly portalOrigin: string;
  private readonly receiveTimeoutMs: number;
  private readonly addToDownloadsTimeoutMs: number;
  private readonly watchdogTimers: WatchdogTimers;

  constructor({
    portalOrigin = appSettings.portalOrigin,
    receiveTimeoutMs = RECEIVE_TIMEOUT_MS,
    addToDownloadsTimeoutMs = ADD_TO_DOWNLOADS_TIMEOUT_MS,
    watchdogTimers = realTimers,
  }: DownloadOptions = {}) {
    this.portalOrigin = portalOrigin;
    this.receiveTimeoutMs = receiveTimeoutMs;
    this.addToDownloadsTimeoutMs = addToDownloadsTimeoutMs;
    this.watchdogTimers = watchdogTimers;
  }

  /**
   * Downloads the file of a download-start event into the documents directory, with a progress
   * dialog, and offers to open it. True when the file was saved, or when the user cancelled.
   * Never throws.
   */
  async run(context: ScreenContext, event: DownloadStartRequest): Promise<boolean> {
    const fileName = downloadFileName(event.suggestedFilename);
    if (fileName === null) return false;

    const progress = new ObservableValue(0);
    const token = new CancelToken();
    let userCancelled = false;
    let dialog: DialogHandle<void> | null = null;
    let partPath: string | null = null;

    try {
      const head = await blobUtil()
        .config({ timeout: CONNECT_TIMEOUT_MS })
        .fetch('HEAD', event.url);
      const headInfo = head.info();
      if (!isSuccess(headInfo.status)) throw new HttpStatusError('HEAD', headInfo.status);

      if (event.url.toLowerCase().endsWith('.zip')) {
        const message = 'Dosya: ' + fileName + '\nUygulama tarafından desteklenmeyen format';
        showCustomSnackBar(context, message + '\nDilerseniz dosya görüntüleye tıklayabilirsiniz.');
        throw new UnsupportedFormatError(message);
      }

      const url = documentDownloadUrl(event.url, fileName, this.portalOrigin);
      const total = downloadTotal(headInfo.status, headInfo.headers, event.contentLength);

      const onCancel = () => {
        token.cancel();
        dialog?.close();
        userCancelled = true;
      };
      dialog = context.dialogs.show<void>(
        () =>
          React.createElement(progressDialog(), {
            total,
            progress,
            onCancel,
            onComplete: () => dialog?.close(),
          }),
        { dismissable: false, testID: 'download-progress-dialog' },
      );

      const dir = blobUtil().fs.dirs.DocumentDir;
      if (!(await blobUtil().fs.exists(dir))) await blobUtil().fs.mkdir(dir);
      const filePath = dir + '/' + fileName;
      // An earlier file of this name stays until a complete body has replaced it, and a run
      // beside this one never writes into the same file.
      partPath = partialPath(dir);
      await this.download(url, partPath, progress, token);
      await blobUtil().fs.mv(partPath, filePath);
      partPath = null;
      dialog.close();

      // Android 9 and older ask for storage here, at the first copy; refused, the file stays
      // in the app and the bar says so.
      let copyAllowed = false;
      try {
        copyAllowed = await downloadsFolderAccess();
      } catch (error) {
        debugLog('Depolama izni sorulamadı: ', error);
      }
      if (!copyAllowed) {
        showCustomActionSnackBar(
          context,
          'Dosya uygulamada saklandı; İndirilenler klasörüne kopyalanamadı.\n Dosya: ' + fileName,
          'warning',
          warningStyle.backgroundColor,
          warningStyle.textColor,
          'Aç',
          () => openDownloadedFile(context, filePath),
        );
        return true;
      }
      try {
        const answer = await withTimeLimit(
          addToDownloads({ filePath, fileName }),
          this.addToDownloadsTimeoutMs,
          'addToDownloads',
        );
        debugLog('result: ', answer);
      } catch (error) {
        debugLog('Media Store veya Dosya kaydetme esnasında Hata: ', error);
      }

      showCustomActionSnackBar(
        context,
        'Dosya cihazınıza indirildi.\n Dosya: ' + fileName,
        'check_circle',
        successStyle.backgroundColor,
        successStyle.textColor,
        'Aç',
        () => openDownloadedFile(context, filePath),
      );
      return true;
    } catch (error) {
      try {
        debugLog('Dosya indirilemedi: ', error);
        dialog?.close();
        if (partPath) await removeFile(partPath);
        showCustomSnackBar(context, 'Dosya indirilemedi.', { icon: 'error', ...errorStyle });
      } catch (inner) {
        debugLog('Dosya indirilemedi: ', inner);
      }
      return userCancelled;
    }
  }

  /** Streams `url` into `filePath`; rejects on any failure, cancel or time-out. */
  private async download(
    url: string,
    filePath: string,
    progress: ObservableValue<number>,
    token: CancelToken,
  ): Promise<void> {
    // The library has one time-out, and for downloads into a file it applies it to connecting
    // only; the wait between parts of the body is watched here, on the progress reports.
    const timers = this.watchdogTimers;
    let watchdog: unknown = null;
    const rearm = () => {
      if (watchdog !== null) timers.clearTimeout(watchdog);
      watchdog = timers.setTimeout(
        () => token.cancel(new ReceiveTimeoutError(this.receiveTimeoutMs)),
        this.receiveTimeoutMs,
      );
    };
    try {
      const task = blobUtil()
        .config({
          path: filePath,
          overwrite: true,
          timeout: CONNECT_TIMEOUT_MS,
        })
        .fetch('GET', url);
      rearm();
      task.progress((received, totalBytes) => {
        rearm();
        if (totalBytes > 0) progress.set(received / totalBytes);
      });
      token.attach(task);
      let response: FetchBlobResponse;
      try {
        response = await task;
      } catch (error) {
        throw token.failure(error);
      }
      const status = response.info().status;
      if (!isSuccess(status)) throw new HttpStatusError('GET', status);
    } finally {
      if (watchdog !== null) timers.clearTimeout(watchdog);
    }
  }
}

/** The success bar's "Aç": hands the file to an installed PDF application. */
export async function openDownloadedFile(context: ScreenContext, filePath: string): Promise<void> {
  let message = 'failed';
  try {
    await blobUtil().android.actionViewIntent(filePath, 'application/pdf');
    message = 'done';
  } catch (error) {
    debugLog('Dosya açılamadı: ', error);
  }
  if (message.toLowerCase() !== 'done') {
    context.messageBars.clear();
    showCustomSnackBar(context, 'Cihazınıza Pdf dosyasını açma uygulaması yüklemelisiniz.', {
      icon: 'warning',
      ...warningStyle,
      duration: 4000,
    });
  }
}

