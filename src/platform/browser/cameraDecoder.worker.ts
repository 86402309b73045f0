// Decodes camera frames off the page's main thread: the native BarcodeDetector where the browser has
// one for every format read (Chrome on Android), else ZXing compiled to WebAssembly behind the same
// interface, its .wasm from this app's own origin (the store's network has no internet).
import { BarcodeDetector as WasmBarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { CAMERA_FORMATS, type FromDecoder, type ToDecoder } from './cameraWorkerMessages';

interface Detector {
  detect(image: ImageBitmap | VideoFrame): Promise<Array<{ format: string; rawValue: string }>>;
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

async function decode(session: number, image: ImageBitmap | VideoFrame): Promise<void> {
  try {
    const found = await (await detector).detect(image);
    if (stopped.has(session)) return;
    const barcodes = found.map(({ format, rawValue }) => ({ format, rawValue }));
    scope.postMessage({ type: 'frame', session, barcodes, at: now() });
  } finally {
    image.close();
  }
}

async function readFrames(session: number, frames: ReadableStream<VideoFrame>): Promise<void> {
  const reader = frames.getReader();
  // The processor keeps only the newest frame while one is decoded: frames that came meanwhile are dropped.
  for (;;) {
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
  if (data.type === 'stop') stopped.add(data.session);
  else if (data.type === 'frames') readFrames(data.session, data.frames).catch(failed);
  else decode(data.session, data.bitmap).catch(failed);
};

detector.catch((error: unknown) =>
  scope.postMessage({ type: 'failed', session: undefined, message: `decoder: ${String(error)}` }),
);
