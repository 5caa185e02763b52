// Named method channels: the app calls a named channel, and whichever handler is installed for the
// current platform answers (web/install.ts in the browser, fakes in tests).

export class PlatformException extends Error {
  readonly code: string;
  constructor(code: string, message?: string) {
    super(message ?? code);
    this.name = 'PlatformException';
    this.code = code;
  }
}

export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}

export type ChannelHandler = (method: string, args: unknown) => Promise<unknown>;

const handlers = new Map<string, ChannelHandler>();

export function setChannelHandler(channel: string, handler: ChannelHandler | null): void {
  if (handler) handlers.set(channel, handler);
  else handlers.delete(channel);
}

export class MethodChannel {
  readonly name: string;
  constructor(name: string) {
    this.name = name;
  }

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    const handler = handlers.get(this.name);
    if (!handler) {
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`);
    }
    return (await handler(method, args ?? null)) as T;
  }
}
