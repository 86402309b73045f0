/** Calls from the app to the device's native side; fails when no native handler answers. */
export interface CommandChannel {
  invoke(method: string, args: unknown): Promise<unknown>;
}

/** A failure the native side reported in its answer (as opposed to a call nobody answered). */
export class NativeCommandError extends Error {
  override readonly name = 'NativeCommandError';
}

export class MissingNativeHandlerError extends Error {
  override readonly name = 'MissingNativeHandlerError';
}

export const COMMAND_CHANNEL_NAME = 'com.example.quillbay_inventory/command';
