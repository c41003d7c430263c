// Learns who is logged in from the portal's home page, keeps the student id for this run, and
// when it is not the user stored on the device stores the new identity and registers the push
// token for that student with the portal.
import { appSettings } from '../../../config/app_settings';
import { fetchHttpClient, type HttpClient } from '../../../core/network/http_client';
import { saveTokenUrl } from '../../../core/portal_contract';
import { debugLog } from '../../../core/utils/debug_log';
import { isPortalMainFrameSender } from '../../../core/web/origins';
import type { WebViewController } from '../../../core/web/web_view_controller';
import { currentStudentId, isPlausibleStudentId } from '../../../services/current_student_id';
import { SharedKeys, SharedManager } from '../../../services/shared_manager';

export const USER_NAME_SELECTOR = 'a.text-white.text-hover-primary.fs-4.fw-bolder';
export const CLASS_LEVEL_SELECTOR = 'span.text-white.fw-semibold.d-block.fs-7.mb-1';

/** Builds the captured identity in the page and gives it as JSON text. */
export const captureScript = `(function () {
  var out = {};
  var name = document.querySelector(${JSON.stringify(USER_NAME_SELECTOR)});
  if (name) out.username = String(name.innerText).trim();
  out.studentId = typeof studentId !== 'undefined' ? studentId : null;
  var level = document.querySelector(${JSON.stringify(CLASS_LEVEL_SELECTOR)});
  var text = level ? String(level.innerText).trim() : '';
  out.classLevel = text !== '' ? text : null;
  return JSON.stringify(out);
})()`;

export const CAPTURE_INTERVAL_MS = 200;
export const CAPTURE_TIMEOUT_MS = 7000;
/** Shorter identity texts are the object with its members missing or null: the page is not ready. */
const MIN_RESULT_LENGTH = 41;

export const TEACHER_CATEGORY = 'ogretmen';

/** "13" for a "YKS…" level, else the part before the first "." (the whole text without one). */
export function classCategoryFromLevel(level: string): string {
  if (level.startsWith('YKS')) return '13';
  const dot = level.indexOf('.');
  return dot < 0 ? level : level.substring(0, dot);
}

export interface SaveUserDataDeps {
  portalOrigin: string;
  http: HttpClient;
  sleep(ms: number): Promise<void>;
}

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const defaultDeps = (): SaveUserDataDeps => ({
  portalOrigin: appSettings.portalOrigin,
  http: fetchHttpClient,
  sleep: realSleep,
});

/** Ends a capture; carries the reason to the debug log. */
class CaptureEnd extends Error {}

/** Whether the web view still shows a page of the portal (the capture reads nothing else). */
function showsPortal(controller: WebViewController, portalOrigin: string): boolean {
  const url = controller.currentUrl();
  if (url === undefined) return false;
  try {
    return new URL(url).origin === new URL(portalOrigin).origin;
  } catch {
    return false;
  }
}

function readText(map: Record<string, unknown>, member: string): string {
  const value = map[member];
  if (typeof value !== 'string') throw new CaptureEnd(`"${member}" metin değil`);
  return value;
}

export class SaveUserDataController {
  private readonly deps: SaveUserDataDeps;

  constructor(deps: Partial<SaveUserDataDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  async saveUserData(controller: WebViewController): Promise<void> {
    try {
      const store = new SharedManager();
      await store.init();
      const text = await this._readCapture(controller);
      if (text === undefined) return;

      const decoded: unknown = JSON.parse(text);
      if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
        throw new CaptureEnd('kimlik bir nesne değil');
      }
      const map = decoded as Record<string, unknown>;
      const stored = store.getString(SharedKeys.studentId) ?? '';

      const given = map.studentId;
      if (given !== null && typeof given !== 'string') {
        throw new CaptureEnd('"studentId" metin değil');
      }
      // An id the portal cannot have given (a lone surrogate, an endless text) counts as none.
      const studentId = given !== null && isPlausibleStudentId(given) ? given : null;
      map.studentId = studentId;
      currentStudentId.set(studentId ?? undefined);

      debugLog('Kullanıcı verisi: ', map);
      debugLog('Kayıtlı öğrenci: ', stored);
      if (studentId === stored) return;
      debugLog('giriş yapan ile kayıtlı kullanıcı farklı');

      // In this order; a member that is not text ends the capture, the writes before it stand.
      void store.saveString(SharedKeys.userName, readText(map, 'username'));
      void store.saveString(SharedKeys.studentId, readText(map, 'studentId'));
      const classLevel = readText(map, 'classLevel');
      void store.saveString(SharedKeys.classLevel, classLevel);
      void store.saveString(SharedKeys.classCategory, classCategoryFromLevel(classLevel));

      const token = store.getString(SharedKeys.firebaseToken);
      if (token === undefined) return;
      await this.sendDataToApi(token, readText(map, 'studentId'), store);
    } catch (e) {
      debugLog('Kullanıcı verisi alınamadı: ', e);
    }
  }

  /** The page's capture as JSON text, or undefined when the capture ends without one. */
  private async _readCapture(controller: WebViewController): Promise<string | undefined> {
    let waited = 0;
    for (;;) {
      // The view may have left the portal since the load stop: another site is never read.
      if (!showsPortal(controller, this.deps.portalOrigin)) {
        throw new CaptureEnd('portal sayfası değil');
      }
      const { value: identity, sender } = await controller.evaluateWithSender(captureScript);
      // Only the web view's word on who answered counts: a page the view was taken to meanwhile
      // could give any text, its own JSON.stringify included.
      if (!isPortalMainFrameSender(sender, this.deps.portalOrigin)) {
        throw new CaptureEnd(
          'kimlik başka bir sayfadan geldi: ' + String(sender?.origin ?? sender?.mainFrameUrl),
        );
      }
      if (typeof identity !== 'string') return undefined;
      if (identity.length >= MIN_RESULT_LENGTH) return identity;
      await this.deps.sleep(CAPTURE_INTERVAL_MS);
      waited += CAPTURE_INTERVAL_MS;
      if (waited >= CAPTURE_TIMEOUT_MS) throw new CaptureEnd('Timeout: Veri alınamadı.');
    }
  }

  /** Registers the push token for the student; never fails towards its caller. */
  async sendDataToApi(token: string, studentId: string, store: SharedManager): Promise<void> {
    try {
      await store.init();
      const answer = await this.deps.http.post(
        saveTokenUrl(this.deps.portalOrigin, studentId, token),
        { headers: { 'Content-Type': 'application/json' } },
      );
      if (answer.status === 200) {
        debugLog('API yanıtı: ', answer.body);
        const body: unknown = JSON.parse(answer.body);
        if (body === null || typeof body !== 'object' || Array.isArray(body)) return;
        const reply = body as Record<string, unknown>;
        if (reply.resultStatus === 0) {
          debugLog("responseBody['value']: ", String(reply.value));
          const category = categoryFromAnswer(reply.value);
          if (category !== undefined) void store.saveString(SharedKeys.classCategory, category);
          debugLog("API'ye bilgi gönderme işlemi tamam.");
        } else {
          debugLog("API'ye bilgiler gönderilemedi.");
        }
        debugLog("API'den gelen mesaj: ", String(reply.message));
      } else if (answer.status > 200 && answer.status <= 299) {
        debugLog('API isteği başarısız: ', String(answer.status));
      }
    } catch {
      // no network, or an answer that cannot be read: nothing to do until a later capture
    }
  }
}

/**
 * The category in the portal's answer: the text "0" marks a teacher, any other text or number
 * is the class category as text. Anything else is no category, and the derived one stays.
 */
function categoryFromAnswer(value: unknown): string | undefined {
  if (value === '0') return TEACHER_CATEGORY;
  if (typeof value === 'string' && value.trim() !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}
