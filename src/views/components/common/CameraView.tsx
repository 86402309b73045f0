import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { useBackCloses } from '../../../app/useBackCloses';
import type { CameraController } from '../../../controller/CameraController';
import { CloseIcon, TorchIcon } from './icons';

/**
 * The camera full screen: its picture, a frame to hold the barcode in, the torch where the camera has
 * one, the last code read (continuous mode) and a close button. Back closes it before the screen.
 * A camera that stays open shows what its screen says of the reads (`children`) and a "Done" button.
 */
export const CameraView = observer(function CameraView({
  camera,
  children,
}: {
  camera: CameraController;
  children?: ReactNode;
}) {
  const video = useRef<HTMLVideoElement>(null);
  const close = useRef<HTMLButtonElement>(null);
  useBackCloses(camera.isOpen, () => camera.close());
  useEffect(() => {
    close.current?.focus();
  }, []);
  const preview = camera.preview;
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.srcObject = preview instanceof MediaStream ? preview : null;
  }, [preview]);
  const status =
    camera.lastCode !== undefined
      ? `Read ${camera.lastCode}`
      : preview
        ? 'Hold a barcode inside the frame'
        : 'Starting the camera…';
  return (
    <div
      className="camera-view"
      role="dialog"
      aria-modal="true"
      aria-label="Camera scanner"
      onKeyDown={(event) => {
        if (event.key === 'Escape') camera.close();
      }}
    >
      <video ref={video} className="camera-picture" autoPlay muted playsInline aria-label="Camera picture" />
      <div className="camera-viewfinder" aria-hidden="true" />
      <div className="camera-controls">
        {camera.hasTorch && (
          <button
            type="button"
            className="camera-control"
            aria-label="Torch"
            aria-pressed={camera.isTorchOn}
            onClick={() => void camera.setTorch(!camera.isTorchOn)}
          >
            <TorchIcon />
          </button>
        )}
        <button
          ref={close}
          type="button"
          className="camera-control"
          aria-label="Close camera"
          onClick={() => camera.close()}
        >
          <CloseIcon />
        </button>
      </div>
      {camera.mode === 'continuous' ? (
        // Toasts about the reads (an unknown code) keep clear of it.
        <div className="camera-panel" data-toast-clear>
          <p className="camera-panel-status" aria-live="polite">
            {status}
          </p>
          {children}
          <button type="button" className="camera-done touch-target" onClick={() => camera.close()}>
            Done
          </button>
        </div>
      ) : (
        <p className="camera-status" aria-live="polite">
          {status}
        </p>
      )}
    </div>
  );
});
