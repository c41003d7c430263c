// The part files downloads grow in. A process that ended mid-download (killed in the
// background, a crash) leaves its part behind; nothing of a later process owns it, so parts
// older than this process that no run of it holds are removed.
import { debugLog } from '../../../core/utils/debug_log';
import { blobUtil } from '../../../services/blob_util';

const PART = /^\.zeli-download-[a-z0-9-]+\.part$/;

/** When this process's download code first ran: no part of it can be older. */
const processStart = Date.now();
const live = new Set<string>();
let runCounter = 0;

/**
 * A name of its own for one run's body, beside the final file: the same directory keeps the
 * final move a rename, and the leading dot keeps it out of file lists while it grows. It does
 * not carry the file name, which may already be as long as a name can be.
 */
export function newPartPath(dir: string): string {
  runCounter += 1;
  const run = `${Date.now().toString(36)}-${runCounter}-${Math.random().toString(36).slice(2, 8)}`;
  const path = `${dir}/.zeli-download-${run}.part`;
  live.add(path);
  return path;
}

/** The run is over with its part: moved into place or removed. */
export function releasePart(path: string): void {
  live.delete(path);
}

export async function removeFile(path: string): Promise<void> {
  try {
    if (await blobUtil().fs.exists(path)) await blobUtil().fs.unlink(path);
  } catch (error) {
    debugLog('Yarım dosya silinemedi: ', error);
  }
}

/** Removes the parts in `dir` that no run of this process owns; never throws. */
export async function removeStaleParts(
  dir: string = blobUtil().fs.dirs.DocumentDir,
): Promise<void> {
  try {
    const fs = blobUtil().fs;
    if (!(await fs.exists(dir))) return;
    for (const name of await fs.ls(dir)) {
      if (!PART.test(name)) continue;
      const path = `${dir}/${name}`;
      if (live.has(path)) continue;
      try {
        const stat = await fs.stat(path);
        if (Number(stat.lastModified) >= processStart || live.has(path)) continue;
        await fs.unlink(path);
        debugLog('Eski yarım dosya silindi: ', name);
      } catch (error) {
        debugLog('Eski yarım dosya silinemedi: ', error);
      }
    }
  } catch (error) {
    debugLog('Yarım dosyalar okunamadı: ', error);
  }
}
