import { requestClient } from '@/core/requestClient';
import type { RequestFields } from '@/core/formEncode';

/** POSTs an account form, never from the cache: the answer body, or undefined when the request failed. */
export async function sendForm(url: string, data: RequestFields): Promise<unknown> {
  try {
    const res = await requestClient.fetch({ url, type: 'POST', data }, 0);
    return res.data;
  } catch {
    return undefined;
  }
}
