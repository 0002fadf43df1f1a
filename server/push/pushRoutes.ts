/*
 * Checks push requests and passes them on: small field readers throw `BadRequest`, the device
 * functions work on the database, and the hub holds streams and delivers messages. An app first
 * takes a device token, then shows it to choose topics and to open its event stream. An
 * administrator's message is resolved to a list of device tokens, which goes to the hub in one
 * call. The form of a device token is checked before the database is asked for it, so a malformed
 * token and an unknown one are answered differently.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { optionalUser } from '../accounts';
import { requireAdmin } from '../catalog/catalogAdmin';
import type { ServerContext } from '../context';
import { BadRequest, bool, fields, int, str, type Fields } from '../fields';
import { NOT_JSON, anyValue, getSchema, routeSchema, scalar } from '../routeSchema';
import { countNumber, flag, list, record, text } from '../../src/wire/jsonSchema';
import { limits as routeLimits } from '../security';
import { addressKey } from '../security/addressKey';
import {
  createDevice,
  devicesOfTopic,
  devicesOfUsers,
  findDevice,
  isDeviceToken,
  isTopicName,
  subscribeTopic,
  topicsOf,
  unsubscribeTopic,
} from './pushDevices';
import type { PushHub, PushLimits, PushMessage } from './pushHub';

export const BAD_DEVICE_MESSAGE = 'Неверный токен устройства';
export const NO_DEVICE_MESSAGE = 'Устройство не найдено';
export const BAD_TOPIC_MESSAGE = 'Неверное имя темы';
export const TOO_MANY_TOPICS_MESSAGE = 'Слишком много тем';
export const TOO_MANY_STREAMS_MESSAGE = 'Слишком много подключений';
export const BAD_TARGET_MESSAGE = 'Укажите одного получателя: token, topic или user_id';
export const BAD_MESSAGE_MESSAGE = 'Неверное сообщение';

const TOKEN_WINDOW_MS = 10 * 60_000;
const MAX_TITLE = 200;
const MAX_BODY = 1000;
/**
 * Counted in characters of the payload's JSON text, not in bytes.
 */
const MAX_PAYLOAD = 4096;

/**
 * Checks just the form of the token. Whether such a device exists is left to the caller, which
 * asks `findDevice`.
 */
function deviceField(f: Fields, name: string): string {
  const token = str(f, name);
  if (!isDeviceToken(token)) throw new BadRequest(BAD_DEVICE_MESSAGE);
  return token;
}

/**
 * A missing or empty field means no payload. The value may be JSON text from a form or a record
 * from a JSON body; lists, null and bare values are refused in either case.
 */
function payloadField(f: Fields): unknown {
  const json = f.json;
  if (json === undefined || json === '') return undefined;
  let parsed: unknown = json;
  if (typeof json === 'string') {
    try {
      parsed = JSON.parse(json);
    } catch {
      throw new BadRequest(BAD_MESSAGE_MESSAGE);
    }
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new BadRequest(BAD_MESSAGE_MESSAGE);
  }
  // Too long a payload gets 413 instead of 400: `{"x":"…"}` with 5000 letters makes 5008
  // characters, over the 4096 allowed.
  if (JSON.stringify(parsed).length > MAX_PAYLOAD) throw new BadRequest(BAD_MESSAGE_MESSAGE, 413);
  return json;
}

/** The administrators' message: its texts and payload, checked. */
function messageFields(f: Fields): PushMessage {
  const title = str(f, 'title')?.trim() ?? '';
  const body = str(f, 'body')?.trim() ?? '';
  // One of the two texts may be empty, but not both. Lengths are taken after trimming: a title of
  // 200 characters passes, one of 201 does not.
  if ((title === '' && body === '') || title.length > MAX_TITLE || body.length > MAX_BODY) {
    throw new BadRequest(BAD_MESSAGE_MESSAGE);
  }
  const json = payloadField(f);
  return json === undefined ? { title, body } : { title, body, json };
}

/** The devices the administrators' message goes to: exactly one of token, topic, user_id. */
async function targetDevices(ctx: ServerContext, f: Fields): Promise<string[]> {
  // An empty field counts as not given, so a form may send all three fields with one filled in.
  const given = ['token', 'topic', 'user_id'].filter((k) => f[k] !== undefined && f[k] !== '');
  if (given.length !== 1) throw new BadRequest(BAD_TARGET_MESSAGE);
  if (given[0] === 'token') {
    const token = deviceField(f, 'token');
    // An unknown device is no error here: the list is empty and the sender is told that the
    // message went to 0 devices.
    return (await findDevice(ctx.db, token)) ? [token] : [];
  }
  if (given[0] === 'topic') {
    const topic = str(f, 'topic');
    if (!isTopicName(topic)) throw new BadRequest(BAD_TOPIC_MESSAGE);
    return devicesOfTopic(ctx.db, topic);
  }
  const userId = int(f, 'user_id');
  if (userId === undefined || userId <= 0) throw new BadRequest(BAD_TARGET_MESSAGE);
  return devicesOfUsers(ctx.db, [userId]);
}

/** Headers already set on the reply (CORS among them), for a stream written by hand. */
function replyHeaders(reply: FastifyReply): Record<string, string | string[] | number> {
  const out: Record<string, string | string[] | number> = {};
  for (const [k, v] of Object.entries(reply.getHeaders())) if (v !== undefined) out[k] = v;
  return out;
}

/**
 * Takes the reply out of Fastify's hands, so the caller must write to the response and see to its
 * end. The status 200 goes out here, so a refusal must come before this call. Headers set earlier
 * are copied by hand because Fastify no longer sends them; the stream's own come last and win.
 * `x-accel-buffering` asks a proxy such as nginx not to hold events back.
 */
function openStream(reply: FastifyReply): FastifyReply['raw'] {
  reply.hijack();
  const res = reply.raw;
  res.writeHead(200, {
    ...replyHeaders(reply),
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-store',
    connection: 'keep-alive',
    'x-accel-buffering': 'no',
  });
  return res;
}

export function registerPushRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  hub: PushHub,
  limits: PushLimits,
): void {
  // so that nobody fills the device table
  const tokenLimits = routeLimits({
    rate: { max: limits.tokensPerWindow, windowMs: TOKEN_WINDOW_MS },
  });

  /** A new device token; a signed-in request links the device at once. */
  const tokenOptions = {
    ...tokenLimits,
    schema: routeSchema({ answer: record({ token: text }) }),
  };
  app.post('/comic/push-token', tokenOptions, async (req) => {
    const user = await optionalUser(req, ctx);
    return { token: await createDevice(ctx.db, user?.id ?? null) };
  });

  // `topic` admits any value so that a list gets past the schema and is refused below with the
  // message about topic names.
  const topicSchema = routeSchema({
    fields: { token: scalar, topic: anyValue, unsubscribe: scalar },
    answer: record({ result: flag, topics: list(text) }),
  });
  app.post('/comic/push-topic', { schema: topicSchema }, async (req) => {
    const f = fields(req);
    const token = deviceField(f, 'token');
    const topic = str(f, 'topic');
    if (!isTopicName(topic)) throw new BadRequest(BAD_TOPIC_MESSAGE);
    if (!(await findDevice(ctx.db, token))) throw new BadRequest(NO_DEVICE_MESSAGE, 404);
    // Leaving a topic is not subject to the topic limit; a subscription that finds no room is
    // answered with 409.
    if (bool(f, 'unsubscribe')) await unsubscribeTopic(ctx.db, token, topic);
    else if (!(await subscribeTopic(ctx.db, token, topic))) {
      throw new BadRequest(TOO_MANY_TOPICS_MESSAGE, 409);
    }
    return { result: true, topics: await topicsOf(ctx.db, token) };
  });

  /** The device's messages as Server-Sent Events, for as long as the app keeps it open. */
  const eventsSchema = getSchema({ fields: { token: scalar }, answer: NOT_JSON });
  app.get('/events/push', { schema: eventsSchema }, async (req, reply) => {
    const token = deviceField(fields(req), 'token');
    if (!(await findDevice(ctx.db, token))) {
      // An event, not a status: the browser's event source tells no status to the app.
      openStream(reply).end('event: token-unknown\ndata: \n\n');
      return reply;
    }
    const address = addressKey(req.ip);
    // The room is checked while a status can still be chosen: 429 when the device or address has
    // too many streams, 503 when the server is full. There is no await between this check and the
    // call of `attach`; one added there would let another request take the last place in between.
    const room = hub.canOpen(token, address);
    if (room === 'device-busy' || room === 'address-busy') {
      throw new BadRequest(TOO_MANY_STREAMS_MESSAGE, 429);
    }
    if (room === 'server-busy') throw new BadRequest(TOO_MANY_STREAMS_MESSAGE, 503);
    const res = openStream(reply);
    // Tells the browser's event source to wait 10 seconds before it connects again.
    res.write('retry: 10000\n\n');
    await hub.attach(token, address, res);
    return reply;
  });

  /** Administrators: sends any message to a device, a topic or an account's devices. */
  const sendSchema = routeSchema({
    fields: {
      title: scalar,
      body: scalar,
      json: anyValue,
      token: scalar,
      topic: scalar,
      user_id: scalar,
    },
    answer: record({ result: flag, devices: countNumber, reached: countNumber }),
  });
  app.post('/comic/push-send', { schema: sendSchema }, async (req) => {
    // Comes before the fields are read, so a caller without the right gets 401 or 403 whatever was
    // sent.
    await requireAdmin(req, ctx);
    const f = fields(req);
    const message = messageFields(f);
    const devices = await targetDevices(ctx, f);
    // The hub is not called for an empty list, such as a topic without devices.
    const reached = devices.length === 0 ? 0 : await hub.deliver(devices, message);
    return { result: true, devices: devices.length, reached };
  });
}
