import { randomBytes, randomUUID } from 'node:crypto';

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
  /** Devices kept at once; registering beyond it forgets the device idle longest. */
  maxDevices: number;
  /** Messages kept for a device while no stream is open, or while its stream is backed up. */
  maxQueuedPerDevice: number;
  /** Topics one device may hold. */
  maxTopicsPerDevice: number;
  /** Streams one device may have open at once; a new one beyond it closes the oldest. */
  maxStreamsPerDevice: number;
}

export const DEFAULT_LIMITS: PushHubLimits = {
  maxDevices: 50_000,
  maxQueuedPerDevice: 100,
  maxTopicsPerDevice: 32,
  maxStreamsPerDevice: 4,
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
  topics: Set<string>;
  /** Messages waiting for a stream to open. */
  mailbox: PushMessage[];
  streams: Stream[];
}

export interface SendOutcome {
  messageId: string;
  /** Devices the message was written to or queued for. */
  recipients: number;
}

export function frameEvent(message: PushMessage): string {
  return `id: ${message.messageId}\ndata: ${JSON.stringify(message)}\n\n`;
}

/**
 * Devices, their topics and their open streams, all in memory of this process. Every queue is
 * bounded: the oldest waiting message gives way to a new one, so a device that never reads
 * cannot make the process grow.
 */
export class PushHub {
  private readonly devices = new Map<string, Device>();
  private readonly topics = new Map<string, Set<string>>();
  readonly limits: PushHubLimits;
  dropped = 0;

  constructor(limits: Partial<PushHubLimits> = {}) {
    this.limits = { ...DEFAULT_LIMITS, ...limits };
  }

  register(): string {
    while (this.devices.size >= this.limits.maxDevices) {
      const oldest = this.devices.keys().next();
      if (oldest.done) break;
      this.forget(oldest.value);
    }
    const token = randomBytes(32).toString('base64url');
    this.devices.set(token, { topics: new Set(), mailbox: [], streams: [] });
    return token;
  }

  has(token: string): boolean {
    return this.devices.has(token);
  }

  /**
   * Takes on a device registered elsewhere (the database, when devices are shared between
   * processes), so that a stream of it can be attached here.
   */
  adopt(token: string): void {
    if (!this.devices.has(token)) this.devices.set(token, { topics: new Set(), mailbox: [], streams: [] });
  }

  /** Forgets an adopted device once its last stream here has gone. */
  release(token: string): void {
    if (this.devices.get(token)?.streams.length === 0) this.forget(token);
  }

  /** Devices with at least one open stream in this process. */
  streamingTokens(): string[] {
    const out: string[] = [];
    for (const [token, device] of this.devices) if (device.streams.length > 0) out.push(token);
    return out;
  }

  deviceCount(): number {
    return this.devices.size;
  }

  streamCount(token: string): number {
    return this.devices.get(token)?.streams.length ?? 0;
  }

  queuedFor(token: string): number {
    return this.devices.get(token)?.mailbox.length ?? 0;
  }

  subscribe(token: string, topic: string): 'ok' | 'unknown-device' | 'bad-topic' | 'too-many-topics' {
    const device = this.touch(token);
    if (!device) return 'unknown-device';
    if (!isValidTopic(topic)) return 'bad-topic';
    if (!device.topics.has(topic) && device.topics.size >= this.limits.maxTopicsPerDevice) return 'too-many-topics';
    device.topics.add(topic);
    let members = this.topics.get(topic);
    if (!members) {
      members = new Set();
      this.topics.set(topic, members);
    }
    members.add(token);
    return 'ok';
  }

  unsubscribe(token: string, topic: string): void {
    this.devices.get(token)?.topics.delete(topic);
    const members = this.topics.get(topic);
    if (!members) return;
    members.delete(token);
    if (members.size === 0) this.topics.delete(topic);
  }

  /**
   * Opens a stream for a device: what waited in its mailbox is written first. Returns the
   * function that detaches the stream, or null for an unknown device.
   */
  attach(token: string, sink: PushSink): (() => void) | null {
    const device = this.touch(token);
    if (!device) return null;
    const stream: Stream = { sink, backlog: [], blocked: false };
    device.streams.push(stream);
    while (device.streams.length > this.limits.maxStreamsPerDevice) {
      const oldest = device.streams.shift();
      oldest?.sink.close();
    }
    const waiting = device.mailbox.splice(0);
    for (const message of waiting) this.writeTo(stream, frameEvent(message));
    return () => {
      const at = device.streams.indexOf(stream);
      if (at >= 0) device.streams.splice(at, 1);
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

  send(target: PushTarget, content: PushContent, messageId: string = randomUUID()): SendOutcome {
    const message: PushMessage = {
      messageId,
      notification: {
        ...(content.title !== undefined ? { title: content.title } : {}),
        ...(content.body !== undefined ? { body: content.body } : {}),
      },
      data: { ...(content.data ?? {}) },
    };
    const tokens = 'topic' in target ? [...(this.topics.get(target.topic) ?? [])] : [target.token];
    let recipients = 0;
    for (const token of tokens) {
      const device = this.devices.get(token);
      if (!device) continue;
      recipients += 1;
      if (device.streams.length === 0) {
        device.mailbox.push(message);
        if (device.mailbox.length > this.limits.maxQueuedPerDevice) {
          device.mailbox.shift();
          this.dropped += 1;
        }
        continue;
      }
      const frame = frameEvent(message);
      for (const stream of device.streams) this.writeTo(stream, frame);
    }
    return { messageId, recipients };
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

  /** Marks a device as just used, so the idle-longest eviction spares it. */
  private touch(token: string): Device | undefined {
    const device = this.devices.get(token);
    if (!device) return undefined;
    this.devices.delete(token);
    this.devices.set(token, device);
    return device;
  }

  private forget(token: string): void {
    const device = this.devices.get(token);
    if (!device) return;
    for (const topic of device.topics) this.unsubscribe(token, topic);
    for (const stream of device.streams) stream.sink.close();
    this.devices.delete(token);
  }
}
