import type { ServerResponse } from 'node:http';

/** Who may show the app in a frame: nobody, or its own origin (the device simulator frames it). */
export type FrameAncestors = 'none' | 'self';

/** Headers every answer of the app server carries, whatever path it is. */
export function setCommonHeaders(response: ServerResponse, isTls: boolean): void {
  response.setHeader('X-Content-Type-Options', 'nosniff');
  response.setHeader('Referrer-Policy', 'no-referrer');
  if (isTls) response.setHeader('Strict-Transport-Security', 'max-age=31536000');
}

/**
 * The policy of the app's own files: scripts, styles, fonts, images, the manifest and the service
 * worker from this origin only. Styles also inline (React style attributes, Emotion's style tags).
 * WebAssembly may be compiled (the camera's barcode decoder, from this origin), nothing from text.
 * Requests may go to any http or https address, since the backend URL is typed by staff at run time.
 */
export function contentSecurityPolicy(frameAncestors: FrameAncestors): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "img-src 'self' data:",
    "connect-src 'self' http: https:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors '${frameAncestors}'`,
  ].join('; ');
}

export function setAppPageHeaders(response: ServerResponse, frameAncestors: FrameAncestors): void {
  response.setHeader('Content-Security-Policy', contentSecurityPolicy(frameAncestors));
  response.setHeader('X-Frame-Options', frameAncestors === 'none' ? 'DENY' : 'SAMEORIGIN');
}
