// The Downloads collection of the preview's device: the saved file is listed in the panel.
import { previewDevice } from '../preview/device';

export interface AddToDownloadsRequest {
  filePath: string;
  fileName: string;
  mimeType: string;
}

export async function addToDownloads({
  filePath,
  fileName,
  mimeType,
}: AddToDownloadsRequest): Promise<string> {
  const file = previewDevice.files.get(filePath);
  if (!file) throw new Error(`no such file: ${filePath}`);
  return previewDevice.addToDownloads({
    name: fileName,
    mimeType,
    size: file.blob.size,
    blob: file.blob,
  });
}
