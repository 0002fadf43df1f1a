import { PARSE_PAGES, PARSE_RELIASES } from '@/core/config';
import { isRecord } from '@/core/isRecord';
import { requestClient } from '@/core/requestClient';
import { safeStringify } from '@/core/safeStringify';
import { HttpError } from '@/platform';
import { fieldText } from './entryFields';
import { anything } from '@/wire/kit';

export interface ParserInput {
  id: number | string;
  uri: string;
  relises?: readonly unknown[];
  forseReloadComics?: () => void;
}

export interface ParserDeps {
  /** The page's HTML, read by the hidden page loader; rejects when the page fails to load. */
  fetchPage(address: string): Promise<string>;
  /** A POST of the parser's calls; rejects with the server's error answer attached. */
  post(url: string, data: Record<string, unknown>): Promise<unknown>;
  log(line: string): void;
  /** False once a newer run has replaced this one: nothing more is logged or sent. */
  isCurrent(): boolean;
}

/** The server's calls of the parser: no caching, a newer call to the same address wins. */
export async function parserPost(url: string, data: Record<string, unknown>): Promise<unknown> {
  const res = await requestClient.fetch({ url, type: 'POST', data, enableCancel: true }, anything);
  return res.data;
}

function lengthOf(v: unknown): number {
  return Array.isArray(v) ? v.length : 0;
}

/** The `message` of a failed call's answer, or undefined. */
function errorMessage(e: unknown): string | undefined {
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

    let answer: unknown;
    try {
      answer = await deps.post(PARSE_RELIASES, { id: input.id, uri: input.uri, html });
    } catch (e) {
      log(`ERROR: ${errorMessage(e) ?? ''}`);
      return;
    }
    const found = isRecord(answer) ? answer : {};
    log(`Всего релизов: ${lengthOf(found.list)}`);
    log(`Удалено релизов: ${lengthOf(found.delRelises)}`);
    log(`Нужно прогрузить релизов: ${lengthOf(found.needHtmlRelises)}`);
    if (found.msg !== undefined && found.msg !== null && found.msg !== '')
      log(`Сообщение: ${fieldText(found.msg)}`);
    const needed = Array.isArray(found.needHtmlRelises) ? found.needHtmlRelises : [];
    if (needed.length === 0) return;

    const htmlRelises: Record<string, unknown>[] = [];
    for (const [i, rec] of needed.entries()) {
      const record = isRecord(rec) ? rec : {};
      const page = await fetchPage(fieldText(record.href));
      htmlRelises.push({ ...record, html: page });
      log(`HTML ${i} релиза: ${page.length}`);
    }

    let result: unknown;
    try {
      result = await deps.post(PARSE_PAGES, { id: input.id, uri: input.uri, htmlRelises });
    } catch (e) {
      const failure = e instanceof HttpError ? (e.response ?? { message: e.message }) : e;
      log(
        `Ошибка при добавлении релизов в базу (${errorMessage(e) ?? '-'}): ${safeStringify(failure)}`,
      );
      return;
    }
    log('Релизы успешно загружены');
    if (isRecord(result) && result.needReload && deps.isCurrent()) input.forseReloadComics?.();
  } catch (e) {
    // a replaced run, or a page that failed to load: the run ends without a further line
    if (e instanceof Stopped) return;
    if (!deps.isCurrent()) return;
    console.log('front parser', e);
  }
}
