/** Sends a ZPL job to a label printer over TCP/IP, on the plug-in's default port. */
export interface PrinterPlugin {
  /** Completes when the job was handed to the printer; fails with a described error otherwise. */
  printZpl(address: string, zpl: string): Promise<void>;
}
