import { HttpError } from '../http.js';

/** Delivers one-time codes. Production wires a real provider; development prints to the console. */
export interface SmsSender {
  send(phone: string, text: string): Promise<void>;
}

/**
 * Development stand-in: the message goes to stdout under a clear label so nobody mistakes the
 * console for a delivery channel. It refuses to exist in production.
 */
export class DevelopmentOutbox implements SmsSender {
  constructor(
    production: boolean,
    private readonly write: (line: string) => void = (line) => process.stdout.write(line + '\n'),
  ) {
    if (production) throw new Error('the development SMS outbox must not be used in production');
  }

  async send(phone: string, text: string): Promise<void> {
    this.write(`[development SMS outbox] to ${phone}: ${text}`);
  }
}

/** Keeps messages in memory; tests read codes from here. */
export class MemoryOutbox implements SmsSender {
  readonly sent: { phone: string; text: string }[] = [];

  async send(phone: string, text: string): Promise<void> {
    this.sent.push({ phone, text });
  }

  lastCode(phone?: string): string | undefined {
    const list = phone ? this.sent.filter((m) => m.phone === phone) : this.sent;
    return /(\d{6})/.exec(list[list.length - 1]?.text ?? '')?.[1];
  }
}

/** Production without a configured provider: codes cannot be delivered, so say so. */
export class UnconfiguredSender implements SmsSender {
  async send(): Promise<void> {
    throw new HttpError(503, 'Sending OTP is not available right now, please contact support');
  }
}
