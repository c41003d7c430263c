// The student id the identity capture last read from the portal's home page. One value for the
// whole process, never persisted: the usage timer labels its uploads with it.
import { ObservableValue } from '../core/utils/observable_value';

export const currentStudentId = new ObservableValue<string | undefined>(undefined);

/** Longer ids are not the portal's: they would only make huge upload addresses. */
export const MAX_STUDENT_ID_LENGTH = 64;

/**
 * Whether `text` is well-formed UTF-16 (no lone surrogate). encodeURIComponent throws on a lone
 * one; Hermes has no String.prototype.isWellFormed.
 */
export function isWellFormedText(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next < 0xdc00 || next > 0xdfff) return false;
      i++;
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      return false;
    }
  }
  return true;
}

/** An id the portal could have given: well-formed text of at most 64 characters. */
export function isPlausibleStudentId(id: string): boolean {
  return id.length <= MAX_STUDENT_ID_LENGTH && isWellFormedText(id);
}

/**
 * A usable student id: plausible text that is not blank. "." and ".." (which
 * encodeURIComponent keeps, and a URL then resolves as a step up the path) and ids with control
 * characters count as none.
 */
export function usableStudentId(id: string | null | undefined): string | undefined {
  if (typeof id !== 'string' || id.trim() === '' || !isPlausibleStudentId(id)) return undefined;
  if (id === '.' || id === '..' || /[\u0000-\u001f\u007f-\u009f]/.test(id)) return undefined;
  return id;
}
