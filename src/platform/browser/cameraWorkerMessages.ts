// The messages between the page's MediaCameraScanner and its decoding worker (cameraDecoder.worker.ts).
import type { SeenBarcode } from '../CameraScanner';

/**
 * The formats the camera reads, as the Barcode Detection API names them: those the store's labels
 * use, and QR for the setup code that gives a handheld its settings.
 */
export const CAMERA_FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'qr_code'] as const;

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
