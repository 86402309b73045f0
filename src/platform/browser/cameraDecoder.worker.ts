// Decodes camera frames off the page's main thread: the native BarcodeDetector where the browser has
// one for every format read (Chrome on Android), else ZXing compiled to WebAssembly behind the same
// interface, its .wasm from this app's own origin (the store's network has no internet).
import { BarcodeDetector as WasmBarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { SeenBarcode } from '../CameraScanner';
import { FramePacing, regionOf, SMALL_PICTURE, type Region } from './cameraFramePacing';
import { CAMERA_FORMATS, type FromDecoder, type ToDecoder } from './cameraWorkerMessages';
import { greyPixelsOf, smallPictureOf, type LumaPlane } from './lumaPlane';

interface Detector {
  detect(image: ImageData): Promise<Array<{ format: string; rawValue: string }>>;
}
interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ToDecoder>) => void) | null;
  postMessage(message: FromDecoder): void;
  BarcodeDetector?: DetectorClass;
};

async function createDetector(): Promise<Detector> {
  const native = scope.BarcodeDetector;
  if (native) {
    const supported = await native.getSupportedFormats().catch((): readonly string[] => []);
    if (CAMERA_FORMATS.every((format) => supported.includes(format))) {
      scope.postMessage({ type: 'ready', decoder: 'native' });
      return new native({ formats: [...CAMERA_FORMATS] });
    }
  }
  const wasmHref = new URL(wasmUrl, self.location.href).href;
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmHref : prefix + path),
    },
  });
  // Made now, so that the WebAssembly is compiled while the camera starts, not at the first frame.
  const detector = new WasmBarcodeDetector({ formats: [...CAMERA_FORMATS] });
  scope.postMessage({ type: 'ready', decoder: 'wasm' });
  return detector;
}

const detector = createDetector();
const stopped = new Set<number>();
const now = () => performance.timeOrigin + performance.now();
const pacings = new Map<number, { pacing: FramePacing; barcodes: SeenBarcode[] }>();

// One canvas for the small pictures, one for the decoded region: made once, reused for every frame.
const small = new OffscreenCanvas(SMALL_PICTURE.width, SMALL_PICTURE.height);
const smallDrawing = small.getContext('2d', { willReadFrequently: true })!;
const region = new OffscreenCanvas(1, 1);
const regionDrawing = region.getContext('2d', { willReadFrequently: true })!;

/** The brightness of the region's small picture, a cell each. */
function smallPicture(image: ImageBitmap | VideoFrame, part: Region): Uint8Array {
  smallDrawing.drawImage(image, part.x, part.y, part.width, part.height, 0, 0, small.width, small.height);
  const pixels = smallDrawing.getImageData(0, 0, small.width, small.height).data;
  const cells = new Uint8Array(small.width * small.height);
  // Green stands for brightness: it weighs most in it, and is one read per cell.
  for (let cell = 0; cell < cells.length; cell++) cells[cell] = pixels[cell * 4 + 1]!;
  return cells;
}

function regionPixels(image: ImageBitmap | VideoFrame, part: Region): ImageData {
  if (region.width !== part.width || region.height !== part.height) {
    region.width = part.width;
    region.height = part.height;
  }
  regionDrawing.drawImage(image, part.x, part.y, part.width, part.height, 0, 0, part.width, part.height);
  return regionDrawing.getImageData(0, 0, part.width, part.height);
}

// Frame formats whose first plane is the brightness, a byte a pixel.
const LUMA_FIRST = new Set(['I420', 'I420A', 'I422', 'I444', 'NV12']);
let frameBytes = new Uint8Array(0);
let greyPixels: Uint8ClampedArray<ArrayBuffer> | undefined;

/** The frame's brightness plane, copied as the camera gave it; undefined for other formats. */
async function lumaPlaneOf(frame: VideoFrame): Promise<LumaPlane | undefined> {
  if (!frame.format || !LUMA_FIRST.has(frame.format)) return undefined;
  const size = frame.allocationSize();
  if (frameBytes.length < size) frameBytes = new Uint8Array(size);
  const [luma] = await frame.copyTo(frameBytes);
  return luma && { data: frameBytes.subarray(luma.offset), stride: luma.stride };
}

/**
 * The frame as the decoder and the pacing see it: its brightness plane read directly where the
 * format allows (a copy, no colour conversion), else the frame drawn on a canvas.
 */
async function pictureOf(
  image: ImageBitmap | VideoFrame,
): Promise<{ small: Uint8Array; pixels: () => ImageData }> {
  const plane = 'format' in image ? await lumaPlaneOf(image) : undefined;
  if (!plane) {
    const drawn =
      'displayWidth' in image
        ? regionOf(image.displayWidth, image.displayHeight)
        : regionOf(image.width, image.height);
    return { small: smallPicture(image, drawn), pixels: () => regionPixels(image, drawn) };
  }
  // The plane's rows are the frame's visible part, as copied.
  const frame = image as VideoFrame;
  const part = regionOf(
    frame.visibleRect?.width ?? frame.displayWidth,
    frame.visibleRect?.height ?? frame.displayHeight,
  );
  return {
    small: smallPictureOf(plane, part),
    pixels: () => {
      greyPixels = greyPixelsOf(plane, part, greyPixels);
      return new ImageData(greyPixels, part.width, part.height);
    },
  };
}

/** The session's frame decoded, or the last decode's codes given for it when its picture is the same. */
async function decode(session: number, image: ImageBitmap | VideoFrame): Promise<void> {
  try {
    if (stopped.has(session)) return;
    let state = pacings.get(session);
    if (!state) pacings.set(session, (state = { pacing: new FramePacing(), barcodes: [] }));
    const picture = await pictureOf(image);
    if (state.pacing.take(picture.small, performance.now())) {
      const found = await (await detector).detect(picture.pixels());
      state.barcodes = found.map(({ format, rawValue }) => ({ format, rawValue }));
    }
    if (stopped.has(session)) return;
    scope.postMessage({ type: 'frame', session, barcodes: state.barcodes, at: now() });
  } finally {
    image.close();
  }
}

/** The session's pace: how long to wait before the next frame is taken. */
const waitBeforeNext = (session: number) => {
  const ms = pacings.get(session)?.pacing.waitMs(performance.now()) ?? 0;
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
};

async function readFrames(session: number, frames: ReadableStream<VideoFrame>): Promise<void> {
  const reader = frames.getReader();
  // The processor keeps only the newest frame while one is decoded or waited for: older ones are dropped.
  for (;;) {
    await waitBeforeNext(session);
    const { value, done } = await reader.read();
    if (done) return;
    if (stopped.has(session)) {
      value.close();
      await reader.cancel();
      return;
    }
    await decode(session, value);
  }
}

scope.onmessage = ({ data }) => {
  const failed = (error: unknown) =>
    scope.postMessage({ type: 'failed', session: data.session, message: String(error) });
  if (data.type === 'stop') {
    stopped.add(data.session);
    pacings.delete(data.session);
  } else if (data.type === 'frames') readFrames(data.session, data.frames).catch(failed);
  // The page sends its next frame once this one is answered: the frame waits for the session's pace.
  else
    waitBeforeNext(data.session)
      .then(() => decode(data.session, data.bitmap))
      .catch(failed);
};

detector.catch((error: unknown) =>
  scope.postMessage({ type: 'failed', session: undefined, message: `decoder: ${String(error)}` }),
);
