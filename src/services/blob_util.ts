// react-native-blob-util, required when a download or a file action first needs it: none of its
// modules has a part in drawing the portal page, so a start does not run them.
import type ReactNativeBlobUtil from 'react-native-blob-util';

export type BlobUtil = typeof ReactNativeBlobUtil;

export function blobUtil(): BlobUtil {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('react-native-blob-util') as { default: BlobUtil }).default;
}
