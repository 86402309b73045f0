import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { CameraController } from '../../../controller/CameraController';
import { CameraView } from './CameraView';
import { CameraIcon } from './icons';

/**
 * Opens the camera as a scanner; shown only where the page can use a camera. `children` is what the
 * open view says of the reads, for a camera that stays open.
 */
export const CameraButton = observer(function CameraButton({
  camera,
  children,
}: {
  camera: CameraController;
  children?: ReactNode;
}) {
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
      {/* The view is a kilobyte, shipped with the screen: opening it waits for no code but the
          decoder's, which comes with the first opening (in its worker). */}
      {camera.isOpen && <CameraView camera={camera}>{children}</CameraView>}
    </>
  );
});
