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
import { cleanFileName, savedFileName } from './download_names';
import { newPartPath, releasePart, removeFile, removeStaleParts } from './download_parts';
import {
  base64ToBytes,
  contentProblem,
  dataUrlBase64,
  dataUrlType,
  PDF,
  PDF_MARKER_WINDOW,
  resolveMimeType,
} from './download_types';
import { documentDownloadUrl, downloadTotal, headerValue } from './download_values';
import {
  PAGE_FILE_MAX_BYTES,
  PageFileTooLargeError,
  PageFileUnreachableError,
  type PageFileSource,
} from './page_files';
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
  /** Largest file made in the page (data: or blob:) that is saved. */
  maxPageFileBytes?: number;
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

/** HEAD answers that refuse the method, not the file: the GET may still work. */
const HEAD_REFUSED = new Set([403, 405, 501]);

const TOO_LARGE_MESSAGE = 'Dosya çok büyük; en fazla 50 MB indirilebilir.';

class TooLargeError extends Error {
  constructor() {
    super('file over the size limit');
    this.name = 'TooLargeError';
  }
}

class ContentError extends Error {
  constructor(problem: string, type: string) {
    super(`body is not a ${type} file: ${problem}`);
    this.name = 'ContentError';
  }
}

/** Fails when the saved body is not what its type says (an empty body, a page for a PDF). */
async function checkContent(partPath: string, mimeType: string): Promise<void> {
  const fs = blobUtil().fs;
  const size = Number((await fs.stat(partPath)).size);
  let head: Uint8Array = new Uint8Array(0);
  if (size > 0) {
    // Only the first bytes are read: the body itself may be large.
    const headPath = partPath + '.head';
    try {
      await fs.slice(partPath, headPath, 0, PDF_MARKER_WINDOW);
      head = base64ToBytes(await fs.readFile(headPath, 'base64'));
    } finally {
      await removeFile(headPath);
    }
  }
  const problem = contentProblem(size, head, mimeType);
  if (problem) throw new ContentError(problem, mimeType);
}

/** `work`, or a TimeLimitError once `ms` have passed; the work itself is left to finish. */
function withTimeLimit<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeLimitError(what, ms)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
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

export class DocumentDownload {
  private readonly portalOrigin: string;
  private readonly receiveTimeoutMs: number;
  private readonly addToDownloadsTimeoutMs: number;
  private readonly watchdogTimers: WatchdogTimers;
  private readonly maxPageFileBytes: number;

  constructor({
    portalOrigin = appSettings.portalOrigin,
    maxPageFileBytes = PAGE_FILE_MAX_BYTES,
    receiveTimeoutMs = RECEIVE_TIMEOUT_MS,
    addToDownloadsTimeoutMs = ADD_TO_DOWNLOADS_TIMEOUT_MS,
    watchdogTimers = realTimers,
  }: DownloadOptions = {}) {
    this.portalOrigin = portalOrigin;
    this.receiveTimeoutMs = receiveTimeoutMs;
    this.addToDownloadsTimeoutMs = addToDownloadsTimeoutMs;
    this.watchdogTimers = watchdogTimers;
    this.maxPageFileBytes = maxPageFileBytes;
  }

  /**
   * Downloads the file of a download-start event into the documents directory, with a progress
   * dialog, and offers to open it. True when the file was saved, or when the user cancelled.
   * Never throws. `pageFiles` reads blob: URLs through the page that made them.
   */
  async run(
    context: ScreenContext,
    event: DownloadStartRequest,
    pageFiles?: PageFileSource,
  ): Promise<boolean> {
    let fileName = savedFileName(event);
    if (fileName === null) return false;

    const progress = new ObservableValue(0);
    const token = new CancelToken();
    let userCancelled = false;
    let dialog: DialogHandle<void> | null = null;
    let partPath: string | null = null;

    const openDialog = (total: number | null) => {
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
    };
    const documentDir = async () => {
      const dir = blobUtil().fs.dirs.DocumentDir;
      if (!(await blobUtil().fs.exists(dir))) await blobUtil().fs.mkdir(dir);
      await removeStaleParts(dir);
      return dir;
    };

    try {
      const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(event.url)?.[1].toLowerCase();
      let mimeType: string;
      let dir: string;
      if (scheme === 'data') {
        // The file is in the URL itself: no request, nothing to wait for. Even written as
        // percent escapes a byte takes at most three characters, so a longer URL is over the
        // limit before it is decoded.
        if (event.url.length > this.maxPageFileBytes * 3 + 1024) throw new TooLargeError();
        const base64 = dataUrlBase64(event.url);
        if ((base64.length / 4) * 3 > this.maxPageFileBytes) throw new TooLargeError();
        mimeType = resolveMimeType(event.mimeType, dataUrlType(event.url), fileName);
        dir = await documentDir();
        partPath = newPartPath(dir);
        await blobUtil().fs.writeFile(partPath, base64, 'base64');
      } else if (scheme === 'blob') {
        if (!pageFiles) throw new PageFileUnreachableError('no page to read it from');
        dir = await documentDir();
        const part = newPartPath(dir);
        partPath = part;
        await blobUtil().fs.writeFile(part, '', 'base64');
        let size = 0;
        const meta = await pageFiles.read(event.url, {
          onMeta: (m) => {
            size = m.size;
            openDialog(m.size);
          },
          onData: async (base64, received) => {
            await blobUtil().fs.appendFile(part, base64, 'base64');
            if (size > 0) progress.set(received / size);
          },
          cancelled: () => token.cancelled,
        });
        const named = meta.name ? cleanFileName(meta.name) : null;
        if (named !== null) fileName = named;
        mimeType = resolveMimeType(event.mimeType, meta.type, fileName);
      } else {
        const head = await blobUtil()
          .config({ timeout: CONNECT_TIMEOUT_MS })
          .fetch('HEAD', event.url);
        const headInfo = head.info();
        // Signed storage links sign the GET alone; such a refusal says nothing of the file.
        const headRefused = HEAD_REFUSED.has(headInfo.status);
        if (!isSuccess(headInfo.status) && !headRefused) {
          throw new HttpStatusError('HEAD', headInfo.status);
        }

        if (event.url.toLowerCase().endsWith('.zip')) {
          const message = 'Dosya: ' + fileName + '\nUygulama tarafından desteklenmeyen format';
          showCustomSnackBar(
            context,
            message + '\nDilerseniz dosya görüntüleye tıklayabilirsiniz.',
          );
          throw new UnsupportedFormatError(message);
        }

        const url = documentDownloadUrl(event.url, fileName, this.portalOrigin);
        const total = headRefused
          ? null
          : downloadTotal(headInfo.status, headInfo.headers, event.contentLength);
        openDialog(total);

        dir = await documentDir();
        // An earlier file of this name stays until a complete body has replaced it, and a run
        // beside this one never writes into the same file.
        partPath = newPartPath(dir);
        const headers = await this.download(url, partPath, progress, token);
        mimeType = resolveMimeType(event.mimeType, headerValue(headers, 'content-type'), fileName);
      }

      await checkContent(partPath, mimeType);
      const filePath = dir + '/' + fileName;
      await blobUtil().fs.mv(partPath, filePath);
      releasePart(partPath);
      partPath = null;
      (dialog as DialogHandle<void> | null)?.close();

      // Android 9 and older ask for storage here, at the first copy; refused, the file stays
      // in the app and the bar says so.
      let copyAllowed = false;
      try {
        copyAllowed = await downloadsFolderAccess();
      } catch (error) {
        debugLog('Depolama izni sorulamadı: ', error);
      }
      const savedName = fileName;
      if (!copyAllowed) {
        showCustomActionSnackBar(
          context,
          'Dosya uygulamada saklandı; İndirilenler klasörüne kopyalanamadı.\n Dosya: ' + savedName,
          'warning',
          warningStyle.backgroundColor,
          warningStyle.textColor,
          'Aç',
          () => openDownloadedFile(context, filePath, mimeType),
        );
        return true;
      }
      try {
        const answer = await withTimeLimit(
          addToDownloads({ filePath, fileName: savedName, mimeType }),
          this.addToDownloadsTimeoutMs,
          'addToDownloads',
        );
        debugLog('result: ', answer);
      } catch (error) {
        debugLog('Media Store veya Dosya kaydetme esnasında Hata: ', error);
      }

      showCustomActionSnackBar(
        context,
        'Dosya cihazınıza indirildi.\n Dosya: ' + savedName,
        'check_circle',
        successStyle.backgroundColor,
        successStyle.textColor,
        'Aç',
        () => openDownloadedFile(context, filePath, mimeType),
      );
      return true;
    } catch (error) {
      try {
        debugLog('Dosya indirilemedi: ', error);
        (dialog as DialogHandle<void> | null)?.close();
        if (partPath) {
          await removeFile(partPath);
          releasePart(partPath);
        }
        if (error instanceof TooLargeError || error instanceof PageFileTooLargeError) {
          showCustomSnackBar(context, TOO_LARGE_MESSAGE, { icon: 'error', ...errorStyle });
        } else {
          showCustomSnackBar(context, 'Dosya indirilemedi.', { icon: 'error', ...errorStyle });
        }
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
  ): Promise<Record<string, unknown>> {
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
      const info = response.info();
      if (!isSuccess(info.status)) throw new HttpStatusError('GET', info.status);
      return info.headers ?? {};
    } finally {
      if (watchdog !== null) timers.clearTimeout(watchdog);
    }
  }
}

/**
 * The success bar's "Aç": hands the file to an installed application for its type. A PDF keeps
 * its own warning; any other type says that nothing can open it.
 */
export async function openDownloadedFile(
  context: ScreenContext,
  filePath: string,
  mimeType: string = PDF,
): Promise<void> {
  let message = 'failed';
  try {
    await blobUtil().android.actionViewIntent(filePath, mimeType);
    message = 'done';
  } catch (error) {
    debugLog('Dosya açılamadı: ', error);
  }
  if (message.toLowerCase() !== 'done') {
    context.messageBars.clear();
    showCustomSnackBar(
      context,
      mimeType === PDF
        ? 'Cihazınıza Pdf dosyasını açma uygulaması yüklemelisiniz.'
        : 'Bu dosyayı açabilecek bir uygulama bulunamadı.',
      { icon: 'warning', ...warningStyle, duration: 4000 },
    );
  }
}
