import { randomUUID } from 'node:crypto';

/** One message as a device receives it; `data` holds texts only, as a hosted push service would. */
export interface PushMessage {
  messageId: string;
  notification: { title?: string; body?: string };
  data: Record<string, string>;
}

export type PushTarget = { topic: string } | { token: string };

export interface PushContent {
  title?: string;
  body?: string;
  data?: Record<string, string>;
}

/** Where a live stream writes; `false` from `write` means the socket's buffer is full. */
export interface PushSink {
  write(chunk: string): boolean;
  close(): void;
}

export interface PushHubLimits {
  /** Devices kept at once (the shared device table); registering beyond it forgets the device idle longest. */
  maxDevices: number;
  /** Messages kept for a device while no stream is open (the outbox), or while its stream is backed up (here). */
  maxQueuedPerDevice: number;
  /** Topics one device may hold. */
  maxTopicsPerDevice: number;
  /** Streams one device may have open at once; a new one beyond it closes the oldest. */
  maxStreamsPerDevice: number;
  /** Streams open at once in this process, over all devices; one more is refused. */
  maxStreams: number;
}

export const DEFAULT_LIMITS: PushHubLimits = {
  maxDevices: 50_000,
  maxQueuedPerDevice: 100,
  maxTopicsPerDevice: 32,
  maxStreamsPerDevice: 4,
  maxStreams: 4096,
};

// Topic names as hosted push services accept them.
const TOPIC_PATTERN = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

export function isValidTopic(topic: string): boolean {
  return TOPIC_PATTERN.test(topic);
}

interface Stream {
  sink: PushSink;
  /** Events that could not be written while the sink was backed up. */
  backlog: string[];
  blocked: boolean;
}

interface Device {
  streams: Stream[];
}

export interface SendOutcome {
  messageId: string;
  /** Devices the message was written to: 1, or 0 without an open stream here. */
  recipients: number;
}

export function frameEvent(message: PushMessage): string {
  return `id: ${message.messageId}\ndata: ${JSON.stringify(message)}\n\n`;
}

/**
 * The open streams of this process, by device. Devices, their topics and the messages waiting
 * for them live in the database (shared.ts, outbox.ts), which this hub's streams are fed from.
 * A stream's backlog is bounded: the oldest frame gives way to a new one, so a device that
 * never reads cannot make the process grow.
 */
export class PushHub {
  private readonly devices = new Map<string, Device>();
  private openStreams = 0;
  readonly limits: PushHubLimits;
  dropped = 0;

  constructor(limits: Partial<PushHubLimits> = {}) {
    this.limits = { ...DEFAULT_LIMITS, ...limits };
  }

  /** Takes on a device of the shared table, so that a stream of it can be attached here. */
  adopt(token: string): void {
    if (!this.devices.has(token)) this.devices.set(token, { streams: [] });
  }

  /** Forgets an adopted device once its last stream here has gone. */
  release(token: string): void {
    if (this.devices.get(token)?.streams.length === 0) this.devices.delete(token);
  }

  /** Devices with at least one open stream in this process. */
  streamingTokens(): string[] {
    const out: string[] = [];
    for (const [token, device] of this.devices) if (device.streams.length > 0) out.push(token);
    return out;
  }

  streamCount(token: string): number {
    return this.devices.get(token)?.streams.length ?? 0;
  }

  /** Whether one more stream may open: every stream holds a connection and its file handle. */
  hasRoomForStream(): boolean {
    return this.openStreams < this.limits.maxStreams;
  }

  /** Opens a stream for an adopted device; returns the function that detaches it, or null for a device not adopted. */
  attach(token: string, sink: PushSink): (() => void) | null {
    const device = this.devices.get(token);
    if (!device) return null;
    const stream: Stream = { sink, backlog: [], blocked: false };
    device.streams.push(stream);
    this.openStreams++;
    while (device.streams.length > this.limits.maxStreamsPerDevice) {
      const oldest = device.streams.shift();
      this.openStreams--;
      oldest?.sink.close();
    }
    return () => {
      const at = device.streams.indexOf(stream);
      if (at >= 0) {
        device.streams.splice(at, 1);
        this.openStreams--;
      }
    };
  }

  /** The stream's socket has drained: write what backed up, as far as it takes it. */
  drain(token: string, sink: PushSink): void {
    const stream = this.devices.get(token)?.streams.find((s) => s.sink === sink);
    if (!stream) return;
    stream.blocked = false;
    while (stream.backlog.length > 0 && !stream.blocked) {
      const chunk = stream.backlog.shift() as string;
      stream.blocked = !stream.sink.write(chunk);
    }
  }

  /** Writes a message to every open stream of the device. */
  send(target: { token: string }, content: PushContent, messageId: string = randomUUID()): SendOutcome {
    const message: PushMessage = {
      messageId,
      notification: {
        ...(content.title !== undefined ? { title: content.title } : {}),
        ...(content.body !== undefined ? { body: content.body } : {}),
      },
      data: { ...(content.data ?? {}) },
    };
    const device = this.devices.get(target.token);
    if (!device || device.streams.length === 0) return { messageId, recipients: 0 };
    const frame = frameEvent(message);
    for (const stream of device.streams) this.writeTo(stream, frame);
    return { messageId, recipients: 1 };
  }

  /** Writes a comment line to every open stream so that proxies and clients keep it open. */
  keepAlive(): void {
    for (const device of this.devices.values()) {
      for (const stream of device.streams) {
        if (!stream.blocked) stream.blocked = !stream.sink.write(': keep-alive\n\n');
      }
    }
  }

  closeAll(): void {
    for (const device of this.devices.values()) {
      for (const stream of device.streams.splice(0)) stream.sink.close();
    }
  }

  private writeTo(stream: Stream, frame: string): void {
    if (stream.blocked) {
      stream.backlog.push(frame);
      if (stream.backlog.length > this.limits.maxQueuedPerDevice) {
        stream.backlog.shift();
        this.dropped += 1;
      }
      return;
    }
    stream.blocked = !stream.sink.write(frame);
  }
}
