// The student id the identity capture last read from the portal's home page. One value for the
// whole process, never persisted: the usage timer labels its uploads with it.
import { ObservableValue } from '../core/utils/observable_value';

export const currentStudentId = new ObservableValue<string | undefined>(undefined);

/** A usable student id: text that is not blank. */
export function usableStudentId(id: string | null | undefined): string | undefined {
  return typeof id === 'string' && id.trim() !== '' ? id : undefined;
}
