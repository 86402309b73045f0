import {
  COMMAND_CHANNEL_NAME,
  MissingNativeHandlerError,
  NativeCommandError,
  type CommandChannel,
} from '../CommandChannel';

const ANSWER_TIMEOUT_MS = 1000;

interface Answer {
  id: string;
  result?: unknown;
  error?: unknown;
}

function isAnswer(data: unknown): data is Answer {
  return typeof data === 'object' && data !== null && 'id' in data && ('result' in data || 'error' in data);
}

/** Calls posted as `{ id, method, arguments }`; the native side answers `{ id, result }` or `{ id, error }`. */
export class BroadcastCommandChannel implements CommandChannel {
  private readonly channel: BroadcastChannel;
  private readonly pending = new Map<string, (answer: Answer) => void>();

  constructor(name = COMMAND_CHANNEL_NAME) {
    this.channel = new BroadcastChannel(name);
    this.channel.onmessage = (message: MessageEvent<unknown>) => {
      if (!isAnswer(message.data)) return;
      this.pending.get(message.data.id)?.(message.data);
    };
  }

  close(): void {
    this.channel.close();
  }

  invoke(method: string, args: unknown): Promise<unknown> {
    const id = crypto.randomUUID();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(
          new MissingNativeHandlerError(`No native handler answered ${method} on ${COMMAND_CHANNEL_NAME}`),
        );
      }, ANSWER_TIMEOUT_MS);
      this.pending.set(id, (answer) => {
        clearTimeout(timer);
        this.pending.delete(id);
        if ('error' in answer && answer.error !== undefined)
          reject(new NativeCommandError(String(answer.error)));
        else resolve(answer.result);
      });
      this.channel.postMessage({ id, method, arguments: args });
    });
  }
}
