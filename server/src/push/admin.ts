// The operator's push command: to a topic, to one device token, or to the device a player
// signed in with (their "fcm_token").
import { z } from 'zod';
import type { AdminAction } from '../admin/action.js';
import { HttpError } from '../http.js';
import { accountByPhone } from '../services/users.js';
import { isValidTopic } from './hub.js';
import { enqueuePush } from './outbox.js';

/**
 * The data part may arrive as an object or as JSON text, the form a command line can give; both
 * end as a record of texts. The two refinements count a field as given when it is not undefined,
 * so an empty string counts too.
 */
const args = z
  .object({
    topic: z.string().optional(),
    token: z.string().optional(),
    phone: z.string().optional(),
    title: z.string().max(200).optional(),
    body: z.string().max(2000).optional(),
    data: z
      .union([
        z.record(z.string(), z.string()),
        z.string().transform((text, c) => {
          // One catch covers both failures: text that is not JSON, and JSON of the wrong shape
          // such as {"n":1}, whose value is not a text.
          try {
            return z.record(z.string(), z.string()).parse(JSON.parse(text));
          } catch {
            c.addIssue({ code: 'custom', message: 'data must be a JSON object of texts, such as {"market":"KALYAN"}' });
            // The issue added above is what fails the validation; z.NEVER only satisfies the
            // return type.
            return z.NEVER;
          }
        }),
      ])
      .optional(),
  })
  .refine((a) => [a.topic, a.token, a.phone].filter((v) => v !== undefined).length === 1, {
    message: 'give exactly one of --topic, --token or --phone',
  })
  .refine((a) => a.title !== undefined || a.body !== undefined, { message: 'give --title and/or --body' });

export const sendPushAction: AdminAction<typeof args> = {
  summary: 'send a push message: --topic news | --token T | --phone P, with --title T and/or --body B [--data \'{"k":"v"}\']',
  args,
  // The message as sent, not the device token.
  audit: { target: (a) => (a.topic !== undefined ? `topic ${a.topic}` : a.phone !== undefined ? `player ${a.phone}` : 'one device') },
  async run(ctx, a) {
    let target: { topic: string } | { token: string };
    let label: string;
    if (a.topic !== undefined) {
      // enqueuePush checks the topic too, but throws a plain Error; checking here first gives the
      // operator a 400 with a readable message.
      if (!isValidTopic(a.topic)) throw new HttpError(400, 'topic may hold letters, digits and - _ . ~ % only');
      target = { topic: a.topic };
      label = `topic ${a.topic}`;
    } else if (a.token !== undefined) {
      target = { token: a.token };
      label = 'one device';
    } else {
      // The assertion holds because the schema demands exactly one target, and the other two are
      // ruled out by now.
      const user = await accountByPhone(ctx, a.phone!);
      if (!user.fcm_token) throw new HttpError(409, `${a.phone} has not signed in from a device that takes push messages`);
      target = { token: user.fcm_token };
      label = `the device of ${a.phone}`;
    }
    // This only stores the message and its waiting copies; the process holding the device's stream
    // picks them up on its next poll.
    const id = await enqueuePush(ctx.db, target, { title: a.title, body: a.body, data: a.data });
    return {
      message: `Queued push message ${id} for ${label}; connected devices get it within a second`,
      data: { messageId: id, title: a.title ?? null, body: a.body ?? null },
    };
  },
};
