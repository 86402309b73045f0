import { observer } from 'mobx-react-lite';
import { lazy, Suspense } from 'react';
import type { CameraController } from '../../../controller/CameraController';
import { CameraIcon } from './icons';

// The view, its styles and its worker come with the first opening, not with the first screen.
const CameraView = lazy(() => import('./CameraView'));

/** Opens the camera as a scanner; shown only where the page can use a camera. */
export const CameraButton = observer(function CameraButton({ camera }: { camera: CameraController }) {
  if (!camera.isAvailable) return null;
  return (
    <>
      <button
        type="button"
        className="menu-button"
        aria-label="Scan with camera"
        aria-haspopup="dialog"
        onClick={() => camera.open()}
      >
        <CameraIcon />
      </button>
      {camera.isOpen && (
        <Suspense fallback={<div className="camera-view" role="dialog" aria-label="Camera scanner" />}>
          <CameraView camera={camera} />
        </Suspense>
      )}
    </>
  );
});
