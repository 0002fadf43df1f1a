/**
 * Answers of the small calls a screen makes for the reader: a rating, a subscription, the
 * feedback form, the update check, and the error report and administrators' commands whose
 * answers nobody reads.
 */
import type { EntryAnswer } from './catalogPage';
import {
  fail,
  finiteNumber,
  isPlainRecord,
  list,
  looseObject,
  ok,
  type Parser,
  type Result,
  type WireError,
  textOrNumber,
} from './kit';

export interface RatingRequest {
  rating: number;
  id: number | string | null;
}

/** "comic-user/set-rating": the comic's info after the vote, with the reader's own rating. */
export interface RatingAnswerWire extends EntryAnswer {
  my_rating: number;
}

export interface RatingAnswer {
  my_rating: number;
  [field: string]: unknown;
}

const ratingFields = looseObject({
  my_rating: finiteNumber,
  id: textOrNumber,
  rating: textOrNumber,
});

/** Reads a rating answer; one without the reader's rating is a failure. */
export function parseRatingAnswer(value: unknown): Result<RatingAnswer, WireError> {
  const r = ratingFields(value);
  if (!r.ok) return r;
  const mine = r.value.my_rating;
  if (mine === undefined)
    return fail('my_rating', 'number', isPlainRecord(value) ? value.my_rating : value);
  return ok({ ...r.value, my_rating: mine });
}

export interface SubscribeRequest {
  comics_id: number | string | null;
}

/** "comic-user/togle-subscribe": whether the reader is now subscribed, and to what. */
export interface SubscribeAnswerWire {
  result: boolean;
  subscribes: (number | string)[];
  msg: string;
}

export interface SubscribeAnswer {
  result: boolean;
  subscribes?: (number | string)[];
  msg: string;
}

const YES: readonly unknown[] = [true, 1, '1', 'true'];
const NO: readonly unknown[] = [false, 0, '0', 'false'];

/** A flag as servers send it: a boolean, 1 or 0, as a number or a text. */
const yesOrNo: Parser<boolean> = (v, path = '') => {
  if (YES.includes(v)) return ok(true);
  if (NO.includes(v)) return ok(false);
  return fail(path, 'flag', v);
};

/** Reads a subscription answer; one without a yes-or-no `result` is a failure. */
export function parseSubscribeAnswer(value: unknown): Result<SubscribeAnswer, WireError> {
  if (!isPlainRecord(value)) return fail('', 'record', value);
  const result = yesOrNo(value.result, 'result');
  if (!result.ok) return result;
  const subscribes = list(textOrNumber)(value.subscribes, 'subscribes');
  const out: SubscribeAnswer = {
    result: result.value,
    msg: typeof value.msg === 'string' ? value.msg : '',
  };
  if (subscribes.ok) out.subscribes = subscribes.value;
  return ok(out);
}

export interface FeedbackRequest {
  email: string;
  msg: string;
  USER_ID: string;
  USER_EMAIL: string;
  USER_USERNAME: string;
}

/** "comic/feedback": the server's thanks. */
export interface FeedbackAnswerWire {
  result: boolean;
  msg: string;
}

export interface FeedbackAnswer {
  msg: string;
}

/** Reads a feedback answer: any record says the form was taken; its `msg` only when a text. */
export function parseFeedbackAnswer(value: unknown): Result<FeedbackAnswer, WireError> {
  if (!isPlainRecord(value)) return fail('', 'record', value);
  return ok({ msg: typeof value.msg === 'string' ? value.msg : '' });
}

/** "comic/check-upgrade": a newer version's message and link, or neither. */
export interface UpgradeAnswerWire {
  msg?: string;
  app_link?: string;
}

/** Null when the server answered nothing at all. */
export type UpgradeAnswer = UpgradeAnswerWire | null;

/**
 * Reads an update-check answer. An empty body is null; a record's texts are kept and anything
 * else in it left out.
 */
export function parseUpgradeAnswer(value: unknown): Result<UpgradeAnswer, WireError> {
  if (value === null || value === undefined || value === '') return ok(null);
  if (!isPlainRecord(value)) return fail('', 'record', value);
  const out: UpgradeAnswerWire = {};
  if (typeof value.msg === 'string') out.msg = value.msg;
  if (typeof value.app_link === 'string') out.app_link = value.app_link;
  return ok(out);
}
