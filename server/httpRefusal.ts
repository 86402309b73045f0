import type { IncomingMessage } from 'node:http';

/** A request refused or failed with an HTTP status and a message for the client. */
export class HttpRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The client went away in the middle of its body: nobody is left to answer. */
export class ClientGoneError extends Error {
  override readonly name = 'ClientGoneError';
}

/** The whole request body; over `maxBytes` is a 413 refusal, a client leaving mid-body a ClientGoneError. */
export async function readBodyLimited(
  request: IncomingMessage,
  maxBytes: number,
  what: string,
): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of request as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > maxBytes) throw new HttpRefusal(413, `${what} over ${Math.round(maxBytes / 1024)} KiB`);
      chunks.push(chunk);
    }
  } catch (error) {
    if (error instanceof HttpRefusal) throw error;
    throw new ClientGoneError(`the client left during its body: ${(error as Error).message}`);
  }
  return Buffer.concat(chunks);
}
