import { action, makeObservable, observable, observableRef } from 'mobx';
import { scanEventOf } from '../common/models/scanEvent';
import { describeFailure } from '../framework/diagnosticLog';
import { LatestRequest } from '../framework/LatestRequest';
import { Teardown } from '../framework/Teardown';
import { CameraError, type CameraFrame, type CameraSession } from '../platform/CameraScanner';
import type { ControllerDeps } from './ControllerDeps';
import { RepeatedReads } from './rules/repeatedReads';
import { scannerCodeOf } from './rules/scannerCode';
import { loggableScan } from './rules/setupCode';

/** One read and the view closes (a product looked up), or reads until closed (rows of an order). */
export type CameraMode = 'single' | 'continuous';

const FAILURE_TEXTS: Record<CameraError['failure'], string> = {
  refused: 'Camera access was refused: allow the camera for this app in the browser',
  missing: 'No camera was found on this device',
  busy: 'The camera is in use by another app',
  failed: 'The camera could not be started',
};

/**
 * The camera view of a screen: opened by its button, closed by its close button, Back, the screen's
 * route being popped, or (single mode) the first read. A read is handed to the scan channel as a
 * scan of the store's scanner would be, so it takes the one path every scan takes. The camera runs
 * only while the view is open and the page is shown.
 */
export class CameraController {
  isAvailable = false;
  isOpen = false;
  /** The open camera's picture for the view; null while it starts or the page is hidden. */
  preview: unknown = null;
  hasTorch = false;
  isTorchOn = false;
  /** What the view says was read last (a setup code's own text is not shown). */
  lastCode: string | undefined = undefined;

  private session: CameraSession | undefined;
  // Every close and stop cancels the opening under way: a camera that opens after it is no longer
  // wanted is stopped.
  private readonly openings = new LatestRequest();
  private isPageShown = true;
  private readonly reads = new RepeatedReads();
  private readonly teardown = new Teardown();

  constructor(
    private readonly deps: ControllerDeps,
    readonly mode: CameraMode,
  ) {
    makeObservable<CameraController, 'started' | 'stopped' | 'setAvailable' | 'noteRead'>(this, {
      isAvailable: observable,
      isOpen: observable,
      preview: observableRef,
      hasTorch: observable,
      isTorchOn: observable,
      lastCode: observable,
      open: action,
      close: action,
      started: action,
      stopped: action,
      setAvailable: action,
      noteRead: action,
    });
  }

  onInit(): void {
    const check = () =>
      this.deps.camera.isAvailable().then(
        (isAvailable) => this.setAvailable(isAvailable),
        () => this.setAvailable(false),
      );
    void check();
    // A camera plugged into a tablet shows the button; one taken away hides it.
    this.teardown.add(this.deps.camera.watchDevices(check));
    this.teardown.add(
      this.deps.camera.watchPageShown((isShown) => {
        this.isPageShown = isShown;
        if (!isShown) this.stopCamera();
        else if (this.isOpen && !this.session) this.startCamera();
      }),
    );
  }

  onClose(): void {
    this.close();
    this.teardown.release();
  }

  open(): void {
    if (this.isOpen) return;
    this.isOpen = true;
    this.lastCode = undefined;
    this.reads.clear();
    if (this.isPageShown) this.startCamera();
  }

  close(): void {
    this.isOpen = false;
    this.stopCamera();
  }

  async setTorch(isOn: boolean): Promise<void> {
    const session = this.session;
    if (!session?.hasTorch) return;
    try {
      await session.setTorch(isOn);
      action(() => (this.isTorchOn = isOn))();
    } catch (error) {
      this.deps.log.write(`Camera torch: ${describeFailure(error)}`);
    }
  }

  /** The codes of a decoded frame: each new read confirmed, shown and scanned. */
  takeFrame(frame: CameraFrame): void {
    if (!this.isOpen) return;
    const codes = frame.barcodes.map(scannerCodeOf).filter((code) => code !== '');
    for (const code of this.reads.take(codes, frame.at)) {
      this.noteRead(code);
      this.deps.scanChannel.deliver(scanEventOf(code));
      if (this.mode === 'single') {
        this.close();
        return;
      }
    }
  }

  private noteRead(code: string): void {
    this.deps.camera.confirmRead();
    this.lastCode = loggableScan(code);
    this.deps.log.write(`Camera read: ${this.lastCode}`);
  }

  private startCamera(): void {
    const opening = this.openings.start();
    this.deps.camera
      .open(
        (frame) => {
          if (opening.isLatest) this.takeFrame(frame);
        },
        (error) => {
          if (opening.isLatest) this.fail(error);
        },
      )
      .then(
        (session) => {
          if (!opening.isLatest) session.stop();
          else this.started(session);
        },
        (error: unknown) => {
          if (opening.isLatest) this.fail(error);
        },
      );
  }

  private started(session: CameraSession): void {
    this.session = session;
    this.preview = session.preview;
    this.hasTorch = session.hasTorch;
    this.isTorchOn = false;
  }

  private stopCamera(): void {
    this.openings.cancel();
    this.session?.stop();
    this.stopped();
  }

  private stopped(): void {
    this.session = undefined;
    this.preview = null;
    this.hasTorch = false;
    this.isTorchOn = false;
  }

  private fail(error: unknown): void {
    const failure = error instanceof CameraError ? error.failure : 'failed';
    this.deps.log.write(`Camera failed: ${describeFailure(error)}`);
    this.deps.toasts.showError(FAILURE_TEXTS[failure]);
    this.close();
  }

  private setAvailable(isAvailable: boolean): void {
    this.isAvailable = isAvailable;
  }
}
