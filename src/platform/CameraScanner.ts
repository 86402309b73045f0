/** Why the camera could not be opened: the toast tells the worker which. */
export type CameraFailure = 'refused' | 'missing' | 'busy' | 'failed';

export class CameraError extends Error {
  constructor(
    readonly failure: CameraFailure,
    message: string,
  ) {
    super(message);
    this.name = 'CameraError';
  }
}

/** A barcode the decoder saw in one frame, as the decoder names it (`ean_13`, `upc_e`, `code_128`, …). */
export interface SeenBarcode {
  readonly format: string;
  readonly rawValue: string;
}

/** One decoded frame: every barcode seen in it (none, often), and when (milliseconds, monotonic). */
export interface CameraFrame {
  readonly barcodes: readonly SeenBarcode[];
  readonly at: number;
}

/** An open camera: its picture for the view, its torch, and the end of it. */
export interface CameraSession {
  /** What the view shows (in the browser, the MediaStream a video element plays). */
  readonly preview: unknown;
  readonly hasTorch: boolean;
  setTorch(isOn: boolean): Promise<void>;
  /** Ends every track and the decoding; idempotent. */
  stop(): void;
}

/**
 * The device's camera as a barcode scanner: the rear camera opened, its frames decoded away from the
 * page's thread, each decoded frame handed to `onFrame`.
 */
export interface CameraScanner {
  /** Whether the page can scan with a camera here: a secure page, camera access, a camera at all. */
  isAvailable(): Promise<boolean>;
  /** Opens the rear camera; rejects with a CameraError. */
  open(
    onFrame: (frame: CameraFrame) => void,
    onFailure: (error: CameraError) => void,
  ): Promise<CameraSession>;
  /** A beep and a short vibration: a read was taken. */
  confirmRead(): void;
  /** Calls `onChange` when a camera is plugged in or taken away; returns the unsubscription. */
  watchDevices(onChange: () => void): () => void;
  /** Calls `onChange` when the page is hidden (false) or shown again (true); returns the unsubscription. */
  watchPageShown(onChange: (isShown: boolean) => void): () => void;
}
