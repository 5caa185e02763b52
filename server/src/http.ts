import type { FastifyReply } from 'fastify';
import type { ZodIssue, ZodType, ZodTypeDef } from 'zod';

/** An error whose message is safe to show the player; anything else becomes a generic 500. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly data: unknown = {},
  ) {
    super(message);
  }
}

export const refuse = (status: number, message: string): HttpError => new HttpError(status, message);

export function send(reply: FastifyReply, message: string, data: unknown, status = 200) {
  return reply.code(status).send({ success: status < 300, message, data });
}

/** The body `send` makes for a 200 reply, as text: for replies built once and sent many times. */
export const okText = (message: string, data: unknown): string => JSON.stringify({ success: true, message, data });

/** Sends a body made by `okText`, exactly as `send` would have sent its object. */
export function sendOkText(reply: FastifyReply, text: string) {
  return reply.code(200).type('application/json; charset=utf-8').send(text);
}

function describeIssue(issue: ZodIssue): string {
  const where = issue.path.length ? issue.path.join('.') : 'body';
  if (issue.code === 'invalid_type') {
    if (issue.received === 'undefined') return `${where} is required`;
    return `${where} must be ${article(issue.expected)}`;
  }
  // Our own messages are written for the player; zod's generic ones get the field name in front.
  return issue.path.length && /^(Expected|Required|Invalid|String must|Number must|Array must)/.test(issue.message)
    ? `${where}: ${issue.message}`
    : issue.message;
}

function article(expected: string): string {
  const names: Record<string, string> = {
    string: 'a text',
    number: 'a number',
    integer: 'a whole number',
    boolean: 'true or false',
    array: 'a list',
    object: 'an object',
  };
  return names[expected] ?? expected;
}

/** Validates a body; unknown keys are dropped by the schemas, wrong types answer 400. */
export function parse<T>(schema: ZodType<T, ZodTypeDef, unknown>, value: unknown): T {
  const result = schema.safeParse(value ?? {});
  if (!result.success) {
    const issue = result.error.issues[0];
    throw new HttpError(400, issue ? describeIssue(issue) : 'Invalid request');
  }
  return result.data;
}
