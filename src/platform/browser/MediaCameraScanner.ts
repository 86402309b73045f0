import {
  CameraError,
  type CameraFailure,
  type CameraFrame,
  type CameraScanner,
  type CameraSession,
} from '../CameraScanner';
import type { FromDecoder, ToDecoder } from './cameraWorkerMessages';
import { whenIdle } from './whenIdle';

/** How long the first screen may keep the camera's first questions to the browser waiting. */
const ASK_WITHIN_MS = 3000;

// Chromium's frame stream of a camera track; not in TypeScript's DOM library.
declare const MediaStreamTrackProcessor:
  | (new (init: { track: MediaStreamTrack; maxBufferSize?: number }) => {
      readable: ReadableStream<VideoFrame>;
    })
  | undefined;

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

/** What getUserMedia's failure means for the worker: the DOMException's name says it. */
function failureOf(error: unknown): CameraFailure {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'refused';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'missing';
  if (name === 'NotReadableError' || name === 'AbortError' || name === 'TrackStartError') return 'busy';
  return 'failed';
}

/** A scanner's short high beep (2,700 Hz, a tenth of a second; made by scripts/readBeep.mjs). */
function readBeep(): HTMLAudioElement {
  const beep = new Audio('assets/sounds/read-beep.wav');
  beep.preload = 'auto';
  return beep;
}

interface Session {
  readonly onFrame: (frame: CameraFrame) => void;
  readonly onFailure: (error: CameraError) => void;
  /** Where the page grabs the frames itself: the next one, once the worker has answered. */
  grabNext?: () => void;
}

/**
 * The camera through getUserMedia, decoded in a worker. Where the browser streams a track's frames
 * (MediaStreamTrackProcessor) the stream itself goes to the worker and the page does nothing per
 * frame; elsewhere the page grabs a frame as an ImageBitmap (a copy off its thread) and hands it over
 * once the worker has answered the one before.
 */
export class MediaCameraScanner implements CameraScanner {
  private worker: Worker | undefined;
  private readonly sessions = new Map<number, Session>();
  private nextSession = 1;
  private beep: HTMLAudioElement | undefined;

  constructor(private readonly log: (line: string) => void) {}

  async isAvailable(): Promise<boolean> {
    // Asked once the page is idle: reaching navigator.mediaDevices at all starts the browser's media
    // side, which took a tenth of the product screen's cold start when done at its first render.
    await new Promise<void>((resolve) => whenIdle(resolve, ASK_WITHIN_MS));
    if (!window.isSecureContext || !navigator.mediaDevices?.getUserMedia) return false;
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices.some((device) => device.kind === 'videoinput');
  }

  async open(
    onFrame: (frame: CameraFrame) => void,
    onFailure: (error: CameraError) => void,
  ): Promise<CameraSession> {
    const decoder = this.decoder();
    // Loaded while the camera starts, so that the first read's beep is not late.
    this.beep ??= readBeep();
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
      });
    } catch (error) {
      throw new CameraError(
        failureOf(error),
        error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      );
    }
    const track = stream.getVideoTracks()[0];
    if (!track) {
      for (const each of stream.getTracks()) each.stop();
      throw new CameraError('missing', 'the camera gave no video track');
    }
    const session = this.nextSession++;
    this.sessions.set(session, { onFrame, onFailure });
    let isStopped = false;
    let grabber: HTMLVideoElement | undefined;
    const stop = () => {
      if (isStopped) return;
      isStopped = true;
      this.sessions.delete(session);
      for (const each of stream.getTracks()) each.stop();
      decoder.postMessage({ type: 'stop', session } satisfies ToDecoder);
      if (grabber) grabber.srcObject = null;
    };
    track.addEventListener('ended', () => {
      if (isStopped) return;
      stop();
      onFailure(new CameraError('busy', 'the camera stopped'));
    });
    if (typeof MediaStreamTrackProcessor === 'function') {
      const frames = new MediaStreamTrackProcessor({ track, maxBufferSize: 1 }).readable;
      decoder.postMessage({ type: 'frames', session, frames } satisfies ToDecoder, [frames]);
    } else {
      grabber = document.createElement('video');
      grabber.muted = true;
      grabber.playsInline = true;
      grabber.srcObject = stream;
      try {
        await grabber.play();
      } catch (error) {
        // A camera whose frames cannot be taken is not left running.
        stop();
        throw new CameraError('failed', `the camera's picture did not play: ${String(error)}`);
      }
      this.grabFrames(session, grabber, () => isStopped);
    }
    return {
      preview: stream,
      hasTorch: (track.getCapabilities?.() as TorchCapabilities | undefined)?.torch === true,
      setTorch: (isOn) => track.applyConstraints({ advanced: [{ torch: isOn } as MediaTrackConstraintSet] }),
      stop,
    };
  }

  confirmRead(): void {
    navigator.vibrate?.(40);
    // A file of the app's own, played by the browser's media side: an AudioContext, made at the first
    // read, held the page up for a long step while it started.
    const beep = (this.beep ??= readBeep());
    beep.currentTime = 0;
    beep.play().catch((error: unknown) => this.log(`Camera beep: ${String(error)}`));
  }

  watchDevices(onChange: () => void): () => void {
    // Like the first question, once the page is idle.
    let isWatched = true;
    let devices: MediaDevices | undefined;
    whenIdle(() => {
      if (!isWatched || !navigator.mediaDevices) return;
      devices = navigator.mediaDevices;
      devices.addEventListener('devicechange', onChange);
    }, ASK_WITHIN_MS);
    return () => {
      isWatched = false;
      devices?.removeEventListener('devicechange', onChange);
    };
  }

  watchPageShown(onChange: (isShown: boolean) => void): () => void {
    const listener = () => onChange(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  }

  /** The decoding worker: started at the first opening, kept for the next (its decoder is compiled). */
  private decoder(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./cameraDecoder.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = ({ data }: MessageEvent<FromDecoder>) => {
      if (data.type === 'ready') this.log(`Camera decoder: ${data.decoder}`);
      else if (data.type === 'frame') {
        const session = this.sessions.get(data.session);
        session?.onFrame({ barcodes: data.barcodes, at: data.at });
        session?.grabNext?.();
      } else {
        const failing =
          data.session === undefined ? [...this.sessions.values()] : [this.sessions.get(data.session)];
        for (const session of failing) session?.onFailure(new CameraError('failed', data.message));
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.worker = undefined;
      for (const session of [...this.sessions.values()])
        session.onFailure(new CameraError('failed', `decoder: ${event.message}`));
    };
    this.worker = worker;
    return worker;
  }

  /** One frame at a time to the worker, the next once it has answered, while the session lasts. */
  private grabFrames(session: number, video: HTMLVideoElement, isStopped: () => boolean): void {
    const entry = this.sessions.get(session);
    if (!entry) return;
    entry.grabNext = () => {
      if (isStopped()) return;
      createImageBitmap(video).then(
        (bitmap) =>
          this.decoder().postMessage({ type: 'bitmap', session, bitmap } satisfies ToDecoder, [bitmap]),
        (error: unknown) => entry.onFailure(new CameraError('failed', String(error))),
      );
    };
    entry.grabNext();
  }
}
