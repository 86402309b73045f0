// The messages between the page's MediaCameraScanner and its decoding worker (cameraDecoder.worker.ts).
import type { SeenBarcode } from '../CameraScanner';

/** The formats the store's labels use, as the Barcode Detection API names them. */
export const LABEL_FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128'] as const;

export type ToDecoder =
  /** A camera's frames as a stream (Chromium's MediaStreamTrackProcessor): read and decoded here. */
  | { readonly type: 'frames'; readonly session: number; readonly frames: ReadableStream<VideoFrame> }
  /** One frame grabbed by the page; the worker answers it before the page sends the next. */
  | { readonly type: 'bitmap'; readonly session: number; readonly bitmap: ImageBitmap }
  | { readonly type: 'stop'; readonly session: number };

export type FromDecoder =
  | { readonly type: 'ready'; readonly decoder: 'native' | 'wasm' }
  | {
      readonly type: 'frame';
      readonly session: number;
      readonly barcodes: SeenBarcode[];
      /** When the frame was decoded, on the clock of `performance.timeOrigin + performance.now()`. */
      readonly at: number;
    }
  | { readonly type: 'failed'; readonly session: number | undefined; readonly message: string };
