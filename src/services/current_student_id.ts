// The student id the identity capture last read from the portal's home page. One value for the
// whole process, never persisted: the usage timer labels its uploads with it.
import { ObservableValue } from '../core/utils/observable_value';

export const currentStudentId = new ObservableValue<string | undefined>(undefined);

/**
 * A usable student id: text that is not blank. "." and ".." (which encodeURIComponent keeps, and
 * a URL then resolves as a step up the path) and ids with control characters count as none.
 */
export function usableStudentId(id: string | null | undefined): string | undefined {
  if (typeof id !== 'string' || id.trim() === '') return undefined;
  if (id === '.' || id === '..' || /[\u0000-\u001f\u007f-\u009f]/.test(id)) return undefined;
  return id;
}
