import { ADMIN_COMICS } from '@/core/config';
import { requestClient } from '@/core/requestClient';
import { safeStringify } from '@/core/safeStringify';
import { HttpError } from '@/platform';
import { anything } from '@/wire/kit';

/** The administrators' commands with a captured page, in the order the panel offers them. */
export const HTML_COMMANDS: readonly (string | number)[] = [
  'uploadImagePreview',
  'flsuhCache',
  'getImageFromFirsChild',
  4,
  5,
];

/** The answer of a command, or of its failure: what the panel shows as the response. */
export async function sendHtmlCommand(
  id: number | string,
  html: string,
  command: string | number,
): Promise<unknown> {
  try {
    const res = await requestClient.fetch(
      {
        url: ADMIN_COMICS,
        type: 'POST',
        data: { id, HTML: html, command },
        enableCancel: true,
      },
      anything,
    );
    return res.data;
  } catch (e) {
    if (e instanceof HttpError) return e.response?.data ?? e.message;
    return e instanceof Error ? e.message : String(e);
  }
}

/** A response as the panel writes it: a text unchanged, anything else as JSON. */
export function responseText(response: unknown): string {
  return typeof response === 'string' ? response : (safeStringify(response) ?? '');
}
