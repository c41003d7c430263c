// The system Downloads collection: a saved file is copied into it so that the user finds it
// in the Files app. react-native-blob-util does the MediaStore work.
import { blobUtil } from './blob_util';

export interface AddToDownloadsRequest {
  /** Full path of the saved file. */
  filePath: string;
  /** The name the copy gets in Downloads. */
  fileName: string;
  /** The type it is listed and opened with. */
  mimeType: string;
}

/** Copies the file into Downloads; gives the content URI of the copy. */
export function addToDownloads({
  filePath,
  fileName,
  mimeType,
}: AddToDownloadsRequest): Promise<string> {
  return blobUtil().MediaCollection.copyToMediaStore(
    // The native side reads "name" (the typings call it "path").
    { name: fileName, parentFolder: '', mimeType },
    'Download',
    filePath,
  );
}
