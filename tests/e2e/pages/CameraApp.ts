import { chromium, expect, type Browser, type Page } from '@playwright/test';
import type { DemoStack } from '../../../demo/startDemoStack';
import { chromiumLaunchOptions } from '../../chromium';
import { writeFakeCameraVideo, type VideoPart } from '../../fakeCameraVideo';
import { AppShell } from './AppShell';
import { SettingsPage, settingsWritten } from './SettingsPage';

export interface CameraAppOptions {
  /** Camera access as the worker answered the browser's question; granted unless said. */
  readonly isGranted?: boolean;
  /** What the camera's getUserMedia fails with instead of opening, by DOMException name. */
  readonly failWith?: string;
  /** The app's address, where not the demo stack's app server. */
  readonly appUrl?: string;
  /** A browser without Chromium's frame stream of a camera track (as Safari and Firefox are). */
  readonly hasFrameStream?: boolean;
  /** A handheld never set up: it opens on the settings screen, nothing saved. Set up unless said. */
  readonly isSetUp?: boolean;
}

/**
 * The app on a handheld whose camera (Chromium's fake camera) films `parts`: a browser of its own,
 * since the fake camera's video is given at launch. Every stream the page opens is kept in
 * `window.cameraStreams`, so that a test can see whether its tracks were ended.
 */
export class CameraApp {
  private constructor(
    readonly browser: Browser,
    readonly page: Page,
    readonly shell: AppShell,
    private readonly policyBreaches: string[],
    /** The page's diagnostic log lines. */
    readonly logLines: string[],
    /** Every WebAssembly file the page, its workers or its service worker asked for. */
    readonly wasmRequests: string[],
  ) {}

  static async launch(
    stack: DemoStack,
    videoPath: string,
    parts: readonly VideoPart[],
    options: CameraAppOptions = {},
  ) {
    writeFakeCameraVideo(videoPath, parts);
    const browser = await chromium.launch(
      chromiumLaunchOptions([
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${videoPath}`,
      ]),
    );
    const context = await browser.newContext({
      viewport: { width: 360, height: 640 },
      hasTouch: true,
      isMobile: true,
    });
    const appUrl = options.appUrl ?? stack.appUrl;
    if (options.isGranted !== false) await context.grantPermissions(['camera'], { origin: appUrl });
    if (options.hasFrameStream === false)
      await context.addInitScript(() => {
        delete (window as { MediaStreamTrackProcessor?: unknown }).MediaStreamTrackProcessor;
      });
    await context.addInitScript((failWith) => {
      const streams: MediaStream[] = [];
      // Each confirmation of a read: a vibration and a tone played.
      const confirmations = { vibrations: 0, tones: 0 };
      Object.assign(window, { cameraStreams: streams, confirmations });
      navigator.vibrate = () => (confirmations.vibrations++, true);
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (...args) {
        const playing = play.apply(this, args);
        // The camera's own picture plays too: only sounds that did start playing are tones.
        if (this instanceof HTMLAudioElement)
          playing.then(
            () => confirmations.tones++,
            () => undefined,
          );
        return playing;
      };
      const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (constraints) => {
        if (failWith) throw new DOMException('fake camera failure', failWith);
        const stream = await open(constraints);
        streams.push(stream);
        return stream;
      };
    }, options.failWith);
    const page = await context.newPage();
    const policyBreaches: string[] = [];
    const logLines: string[] = [];
    // The decoder's worker runs under the policy too: its breaches are reported on the page's console.
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) policyBreaches.push(message.text());
      if (message.type() === 'debug') logLines.push(message.text());
    });
    page.on('worker', (worker) =>
      worker.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) policyBreaches.push(message.text());
      }),
    );
    const wasmRequests: string[] = [];
    context.on('request', (request) => {
      if (/\.wasm(?:$|\?)/.test(request.url())) wasmRequests.push(request.url());
    });
    const shell = new AppShell(page, appUrl);
    await shell.open();
    if (options.isSetUp === false) {
      await expect(shell.topRoute).toHaveAttribute('data-route', '/settings');
      return new CameraApp(browser, page, shell, policyBreaches, logLines, wasmRequests);
    }
    const settings = new SettingsPage(page);
    await settings.fill({ printerIP: '127.0.0.1', url: stack.backendUrl, apiKey: stack.apiKey });
    await settings.save();
    await settingsWritten(page);
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await page.reload();
    await expect(shell.topRoute.getByLabel('Code', { exact: true })).toBeVisible();
    return new CameraApp(browser, page, shell, policyBreaches, logLines, wasmRequests);
  }

  get cameraButton() {
    return this.shell.topRoute.getByRole('button', { name: 'Scan with camera' });
  }

  get view() {
    return this.page.getByRole('dialog', { name: 'Camera scanner' });
  }

  /**
   * The page hidden (the worker switched apps or locked the handheld) or shown again, as the system
   * tells it: headless Chromium never hides a page, so its visibility is set and announced here.
   */
  async setPageShown(isShown: boolean): Promise<void> {
    await this.page.evaluate((visible) => {
      const state = visible ? 'visible' : 'hidden';
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => !visible });
      document.dispatchEvent(new Event('visibilitychange'));
    }, isShown);
  }

  /** How many vibrations and tones confirmed reads. */
  confirmations(): Promise<{ vibrations: number; tones: number }> {
    return this.page.evaluate(
      () => (window as unknown as { confirmations: { vibrations: number; tones: number } }).confirmations,
    );
  }

  /** The state of every track of every stream the page opened, in order. */
  trackStates(): Promise<string[]> {
    return this.page.evaluate(() =>
      (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.flatMap((stream) =>
        stream.getTracks().map((track) => track.readyState),
      ),
    );
  }

  /** The codes the camera read, from the diagnostic log. */
  readsLogged(): string[] {
    return this.logLines.flatMap((line) => /^Camera read: (.*)$/.exec(line)?.[1] ?? []);
  }

  /** Closes the browser; fails when the page breached its content security policy meanwhile. */
  async close(): Promise<void> {
    await this.browser.close();
    expect(this.policyBreaches, 'content security policy violations').toEqual([]);
  }
}
