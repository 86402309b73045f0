import { describe, expect, it } from 'vitest';
import { CameraError, type CameraFailure } from '../platform/CameraScanner';
import { fakeDeps, settle } from '../platform/testing/fakes';
import { CameraController, type CameraMode } from './CameraController';

async function opened(mode: CameraMode) {
  const deps = fakeDeps();
  const camera = new CameraController(deps, mode);
  camera.onInit();
  camera.open();
  deps.camera.last.resolve();
  await settle();
  return { deps, camera, session: deps.camera.last.session };
}

const ean = (rawValue: string) => ({ format: 'ean_13', rawValue });

describe('the camera as a scanner', () => {
  it('in single mode the first read is a scan, confirmed, and the camera closes with it', async () => {
    const { deps, camera, session } = await opened('single');
    expect(camera.preview).toBe(session.preview);
    deps.camera.last.frame({ barcodes: [], at: 0 });
    expect(deps.scanChannel.delivered).toEqual([]);
    deps.camera.last.frame({ barcodes: [ean('0083582890054'), ean('7601565583859')], at: 100 });
    // The scanner profile's text: a UPC-A as its twelve digits; one read, then the view is gone.
    expect(deps.scanChannel.delivered).toEqual([JSON.stringify({ scanData: '083582890054' })]);
    expect(deps.camera.confirmations).toBe(1);
    expect(camera.isOpen).toBe(false);
    expect(session.isStopped).toBe(true);
    expect(camera.preview).toBeNull();
  });

  it('in continuous mode it stays open: one scan per item, shown as the last code', async () => {
    const { deps, camera } = await opened('continuous');
    const frames = [['7601565583859'], ['7601565583859'], ['7601565583859', '87247886'], ['87247886']];
    frames.forEach((codes, index) =>
      deps.camera.last.frame({
        barcodes: codes.map((rawValue) => ({ format: rawValue.length === 8 ? 'ean_8' : 'ean_13', rawValue })),
        at: index * 100,
      }),
    );
    expect(deps.scanChannel.delivered).toEqual(
      ['7601565583859', '87247886'].map((code) => JSON.stringify({ scanData: code })),
    );
    expect(camera.lastCode).toBe('87247886');
    expect(camera.isOpen).toBe(true);
  });

  it.each<[CameraFailure, string]>([
    ['refused', 'Camera access was refused: allow the camera for this app in the browser'],
    ['missing', 'No camera was found on this device'],
    ['busy', 'The camera is in use by another app'],
    ['failed', 'The camera could not be started'],
  ])('a camera that cannot open (%s) says so and the view closes', async (failure, message) => {
    const deps = fakeDeps();
    const camera = new CameraController(deps, 'single');
    camera.open();
    deps.camera.last.reject(new CameraError(failure, 'x'));
    await settle();
    expect(deps.toasts.toasts.at(-1)).toMatchObject({ kind: 'error', message });
    expect(camera.isOpen).toBe(false);
  });

  it('a camera that fails while open (its track ended) closes the view', async () => {
    const { deps, camera } = await opened('continuous');
    deps.camera.last.fail(new CameraError('busy', 'the camera stopped'));
    expect(camera.isOpen).toBe(false);
    expect(deps.toasts.toasts.at(-1)?.message).toBe('The camera is in use by another app');
  });

  it('stops while the page is hidden and starts again when the worker comes back to the view', async () => {
    const { deps, camera, session } = await opened('continuous');
    deps.camera.setPageShown(false);
    expect(session.isStopped).toBe(true);
    expect(camera.preview).toBeNull();
    expect(camera.isOpen).toBe(true);
    // Frames of the stopped camera still under way are not reads.
    deps.camera.openings[0]!.frame({ barcodes: [ean('7601565583859')], at: 0 });
    expect(deps.scanChannel.delivered).toEqual([]);
    deps.camera.setPageShown(true);
    expect(deps.camera.openings).toHaveLength(2);
    deps.camera.last.resolve();
    await settle();
    expect(camera.preview).toBe(deps.camera.last.session.preview);
  });

  it('a page hidden with the view closed starts nothing when shown again', async () => {
    const { deps, camera } = await opened('single');
    camera.close();
    deps.camera.setPageShown(false);
    deps.camera.setPageShown(true);
    expect(deps.camera.openings).toHaveLength(1);
  });

  it('a camera that opens after the view was closed (or the route popped) is stopped at once', async () => {
    const deps = fakeDeps();
    const camera = new CameraController(deps, 'single');
    camera.onInit();
    camera.open();
    camera.onClose();
    deps.camera.last.resolve();
    await settle();
    expect(deps.camera.last.session.isStopped).toBe(true);
    expect(camera.preview).toBeNull();
    expect(deps.camera.pageWatcherCount).toBe(0);
  });

  it('the torch is offered where the track has one, and switched', async () => {
    const { camera, session } = await opened('continuous');
    expect(camera.hasTorch).toBe(true);
    await camera.setTorch(true);
    expect(session.torch).toEqual([true]);
    expect(camera.isTorchOn).toBe(true);
  });

  it('the button is shown only while there is a camera: one plugged in shows it', async () => {
    const deps = fakeDeps();
    deps.camera.isThere = false;
    const camera = new CameraController(deps, 'single');
    camera.onInit();
    await settle();
    expect(camera.isAvailable).toBe(false);
    deps.camera.setCameraThere(true);
    await settle();
    expect(camera.isAvailable).toBe(true);
    deps.camera.setCameraThere(false);
    await settle();
    expect(camera.isAvailable).toBe(false);
  });
});
