// The phone's file chooser as the preview offers it when a page asks for a file: the device's
// files (app documents, the Downloads collection) and two pictures of its own standing in for
// the camera and the gallery, filtered by the input's accept list. One chooser is open at a time.
// The camera follows the app's patched web view: an image or video input asks for it the first
// time, a capture input each time, and a refused camera leaves the files.
import type { PreviewDevice } from './device';

export interface FileRequest {
  /** The input's accept attribute as the page wrote it. */
  accept: string;
  multiple: boolean;
  /** The input has a capture attribute: the camera alone is offered, after its permission. */
  capture: boolean;
  /** False when the main frame is not one of the app's pages: files only, nothing asked. */
  cameraAllowed?: boolean;
}

export type OfferSource = 'documents' | 'downloads' | 'camera' | 'gallery';

export interface FileOffer {
  /** The name the device gives the file; it goes to the page as it is. */
  name: string;
  type: string;
  blob: Blob;
  source: OfferSource;
}

export interface SamplePictures {
  camera: Blob;
  gallery: Blob;
}

export interface OpenChooser {
  /** New for every request. */
  id: number;
  request: FileRequest;
  offers: FileOffer[];
}

type ChooserDevice = Pick<
  PreviewDevice,
  'files' | 'downloads' | 'permissions' | 'isGranted' | 'requestPermission' | 'addLog'
>;

/** What the camera may take for this input: a photo, a video, both (beside files) or none. */
interface CameraUse {
  photo: boolean;
  video: boolean;
}

const NO_CAMERA: CameraUse = { photo: false, video: false };
const PHOTO = { name: 'kamera.jpg', type: 'image/jpeg' };
const VIDEO = { name: 'kamera.mp4', type: 'video/mp4' };
// The start of an MP4 ("ftyp" box): enough for a page to see a video file.
const VIDEO_BYTES = new Uint8Array([
  0, 0, 0, 0x14, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 0, 0, 0, 0, 0x6d, 0x70, 0x34, 0x31,
]);

/** The camera the input could use, before its permission; a capture takes one kind only. */
function cameraFor(request: FileRequest): CameraUse {
  if (request.cameraAllowed === false) return NO_CAMERA;
  const photo = acceptMatches(request.accept, PHOTO);
  const video = acceptMatches(request.accept, VIDEO) && !(request.capture && photo);
  return { photo, video };
}

/** The accept list names image or video types itself, not just any file. */
function namesImagesOrVideo(accept: string): boolean {
  return accept.split(',').some((t) => /^(image|video)\//i.test(t.trim()));
}

const EXTENSION_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  zip: 'application/zip',
  txt: 'text/plain',
};

/** The type the device gives a file with no type of its own, from its name's extension. */
export function typeOf(name: string, given: string): string {
  if (given) return given;
  const ext = /\.([^./]+)$/.exec(name)?.[1]?.toLowerCase() ?? '';
  return EXTENSION_TYPES[ext] ?? 'application/octet-stream';
}

/**
 * Whether a file fits an accept list (".pdf", "image/*", "application/pdf", comma-separated).
 * Tokens of no known form are skipped; a list with none left accepts every file, as Chromium's.
 */
export function acceptMatches(accept: string, file: { name: string; type: string }): boolean {
  const tokens = accept
    .split(',')
    .map((t) => t.trim().toLowerCase())
    .filter((t) => /^\.[^./\\]+$/.test(t) || /^[\w.+-]+\/(\*|[\w.+-]+)$/.test(t));
  if (tokens.length === 0) return true;
  const name = file.name.toLowerCase();
  const type = file.type.toLowerCase();
  return tokens.some((t) => {
    if (t.startsWith('.')) return name.endsWith(t);
    if (t.endsWith('/*')) return type.startsWith(t.slice(0, -1));
    return type === t;
  });
}

/** What the chooser offers for `request`, before the accept filter. */
function allOffers(
  device: ChooserDevice,
  samples: SamplePictures,
  camera: CameraUse & { capture: boolean },
): FileOffer[] {
  const cameras: FileOffer[] = [];
  if (camera.photo) {
    cameras.push({
      name: PHOTO.name,
      type: samples.camera.type || PHOTO.type,
      blob: samples.camera,
      source: 'camera',
    });
  }
  if (camera.video) {
    cameras.push({
      name: VIDEO.name,
      type: VIDEO.type,
      blob: new Blob([VIDEO_BYTES], { type: VIDEO.type }),
      source: 'camera',
    });
  }
  if (camera.capture) return cameras;
  const offers: FileOffer[] = [];
  for (const f of device.files.values()) {
    // The last part of the app's own path names it; nothing here is a path again.
    const name = f.path.slice(f.path.lastIndexOf('/') + 1);
    offers.push({ name, type: typeOf(name, f.blob.type), blob: f.blob, source: 'documents' });
  }
  for (const d of device.downloads) {
    if (d.blob)
      offers.push({
        name: d.name,
        type: typeOf(d.name, d.mimeType),
        blob: d.blob,
        source: 'downloads',
      });
  }
  offers.push({
    name: 'galeri.jpg',
    type: samples.gallery.type || 'image/jpeg',
    blob: samples.gallery,
    source: 'gallery',
  });
  offers.push(...cameras);
  return offers;
}

type Listener = () => void;

export class PreviewFileChooser {
  open: OpenChooser | null = null;
  private nextId = 1;
  private answer: ((files: FileOffer[] | null) => void) | null = null;
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly device: ChooserDevice,
    private readonly samples: () => Promise<SamplePictures>,
  ) {}

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  /**
   * A page asks for a file: the chosen ones, or null for none (cancelled, refused, or another
   * chooser already open).
   */
  async ask(request: FileRequest): Promise<FileOffer[] | null> {
    if (this.open || this.answer) {
      this.device.addLog('[device] file chooser already open: request refused');
      return null;
    }
    // Held from here, so a request during the camera prompt is refused too.
    let settle!: (files: FileOffer[] | null) => void;
    const chosen = new Promise<FileOffer[] | null>((resolve) => (settle = resolve));
    this.answer = settle;
    const wanted = cameraFor(request);
    let camera = NO_CAMERA;
    if (wanted.photo || wanted.video) {
      const mayAsk =
        request.capture ||
        (this.device.permissions.camera === 'undetermined' && namesImagesOrVideo(request.accept));
      if (
        this.device.isGranted('camera') ||
        (mayAsk && (await this.device.requestPermission('camera')))
      ) {
        camera = wanted;
      } else if (mayAsk) {
        this.device.addLog('[device] file chooser: no camera permission, files only');
      }
    }
    const samples = await this.samples();
    const capture = request.capture && (camera.photo || camera.video);
    const offers = allOffers(this.device, samples, { ...camera, capture }).filter(
      (o) => o.source === 'camera' || acceptMatches(request.accept, o),
    );
    this.open = { id: this.nextId++, request, offers };
    this.device.addLog(
      `[device] file chooser: accept "${request.accept}"${request.multiple ? ', multiple' : ''}, ${offers.length} offered`,
    );
    this.changed();
    return chosen;
  }

  /** The tester's choice; only offered files, and one unless the input takes several. */
  choose(offers: FileOffer[]): boolean {
    const open = this.open;
    if (!open || offers.length === 0) return false;
    if (!open.request.multiple && offers.length > 1) return false;
    if (!offers.every((o) => open.offers.includes(o))) return false;
    this.device.addLog(`[device] file chooser: ${offers.map((o) => o.name).join(', ')}`);
    this.finish(offers);
    return true;
  }

  cancel(): boolean {
    if (!this.open) return false;
    this.device.addLog('[device] file chooser: cancelled');
    this.finish(null);
    return true;
  }

  private finish(files: FileOffer[] | null): void {
    const answer = this.answer;
    this.open = null;
    this.answer = null;
    answer?.(files);
    this.changed();
  }
}
