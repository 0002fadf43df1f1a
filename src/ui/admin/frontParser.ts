import { PARSE_PAGES, PARSE_RELIASES } from '@/core/config';
import { isRecord } from '@/core/isRecord';
import { DamagedAnswer } from '@/core/damagedAnswer';
import { requestClient } from '@/core/requestClient';
import { safeStringify } from '@/core/safeStringify';
import { HttpError } from '@/platform';
import { fieldText } from '@/model/entryFields';
import {
  parsePagesAnswer,
  parseReleasesAnswer,
  type ParsePagesAnswer,
  type ParsePagesRequest,
  type ParseReleasesAnswer,
  type ParseReleasesRequest,
} from '@/wire/frontParse';
import type { Parser } from '@/wire/kit';
import { log as appLog } from '@/platform/log';

export interface ParserInput {
  id: number | string;
  uri: string;
  relises?: readonly unknown[];
  forseReloadComics?: () => void;
}

export interface ParserDeps {
  /** The page's HTML, read by the hidden page loader; rejects when the page fails to load. */
  fetchPage(address: string): Promise<string>;
  /**
   * A POST of the parser's calls, its answer read by `parse`; rejects with the server's error
   * answer attached, or with `DamagedAnswer`.
   */
  post<T>(
    url: string,
    data: ParseReleasesRequest | ParsePagesRequest,
    parse: Parser<T>,
  ): Promise<T>;
  log(line: string): void;
  /** False once a newer run has replaced this one: nothing more is logged or sent. */
  isCurrent(): boolean;
}

/** The server's calls of the parser: no caching, a newer call to the same address wins. */
export async function parserPost<T>(
  url: string,
  data: ParseReleasesRequest | ParsePagesRequest,
  parse: Parser<T>,
): Promise<T> {
  const res = await requestClient.fetch(
    { url, type: 'POST', data: { ...data }, enableCancel: true },
    parse,
  );
  return res.data;
}

/** The `message` of a failed call's answer, or undefined. */
function errorMessage(e: unknown): string | undefined {
  if (e instanceof DamagedAnswer) return e.message;
  const data = e instanceof HttpError ? e.response?.data : undefined;
  return isRecord(data) && data.message !== undefined ? fieldText(data.message) : undefined;
}

class Stopped extends Error {}

/**
 * One run of the release parser: the comic's page goes to the server, then the pages of the
 * releases the server asks for, one after another. Every stop is a line of the log.
 */
export async function runFrontParser(input: ParserInput, deps: ParserDeps): Promise<void> {
  const log = (line: string) => {
    if (!deps.isCurrent()) throw new Stopped();
    deps.log(line);
  };
  const fetchPage = async (address: string) => {
    const html = await deps.fetchPage(address);
    if (!deps.isCurrent()) throw new Stopped();
    return html;
  };
  try {
    log('Запуск парсера');
    log(`В базе релизов: ${input.relises?.length ?? 0}`);
    const html = await fetchPage(input.uri);
    const length = html.trim().length;
    log(`HTML получен: ${length}`);
    if (length === 0) return;

    let found: ParseReleasesAnswer;
    try {
      const request: ParseReleasesRequest = { id: input.id, uri: input.uri, html };
      found = await deps.post(PARSE_RELIASES, request, parseReleasesAnswer);
    } catch (e) {
      log(`ERROR: ${errorMessage(e) ?? ''}`);
      return;
    }
    log(`Всего релизов: ${found.list.length}`);
    log(`Удалено релизов: ${found.delRelises.length}`);
    log(`Нужно прогрузить релизов: ${found.needHtmlRelises.length}`);
    if (found.msg !== '') log(`Сообщение: ${found.msg}`);
    const needed = found.needHtmlRelises;
    if (needed.length === 0) return;

    const htmlRelises: ParsePagesRequest['htmlRelises'] = [];
    for (const [i, record] of needed.entries()) {
      const page = await fetchPage(record.href);
      htmlRelises.push({ ...record, html: page });
      log(`HTML ${i} релиза: ${page.length}`);
    }

    let result: ParsePagesAnswer;
    try {
      const request: ParsePagesRequest = { id: input.id, uri: input.uri, htmlRelises };
      result = await deps.post(PARSE_PAGES, request, parsePagesAnswer);
    } catch (e) {
      const failure = e instanceof HttpError ? (e.response ?? { message: e.message }) : e;
      log(
        `Ошибка при добавлении релизов в базу (${errorMessage(e) ?? '-'}): ${safeStringify(failure)}`,
      );
      return;
    }
    log('Релизы успешно загружены');
    if (result.needReload && deps.isCurrent()) input.forseReloadComics?.();
  } catch (e) {
    // a replaced run, or a page that failed to load: the run ends without a further line
    if (e instanceof Stopped) return;
    if (!deps.isCurrent()) return;
    appLog.warn('front parser', e);
  }
}
