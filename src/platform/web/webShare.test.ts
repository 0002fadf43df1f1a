/*
 * Follows the order in which WebShare tries its ways out: the share sheet, then the Clipboard API,
 * then the copy command on a temporary text field, and at last a rejection. Each test describes a
 * browser by the abilities it has, builds a matching environment and checks both the outcome and
 * which way was used. No real browser sharing or clipboard is touched, because WebShare takes its
 * navigator and document from that environment.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { ShareContent } from '../types';
import { clipboardText, WebShare, type ShareEnvironment } from './webShare';

/**
 * The message already contains the link, so neither the share data nor the clipboard text may add
 * it again.
 */
const content: ShareContent = {
  message: 'Подборки: http://127.0.0.1:8080/share/5/',
  url: 'http://127.0.0.1:8080/share/5/',
  title: 'Подборки',
};

/**
 * WebShare tells a cancel from a refusal by the error's name alone, so a plain Error with that
 * name is enough.
 */
function domError(name: string): Error {
  const e = new Error(name);
  e.name = name;
  return e;
}

/**
 * A knob left out means the browser lacks that ability, which differs from having it and failing.
 */
interface Knobs {
  share?: (data: ShareData) => Promise<void>;
  canShare?: boolean;
  writeText?: (text: string) => Promise<void>;
  /** What the copy command reports; undefined: the document has no copy command. */
  copyCommand?: boolean;
}

function environment(k: Knobs) {
  const share = k.share ? vi.fn(k.share) : undefined;
  const writeText = k.writeText ? vi.fn(k.writeText) : undefined;
  const copied: string[] = [];
  // A separate document keeps the temporary text field out of the test page and lets each test
  // start with an empty body.
  const doc = document.implementation.createHTMLDocument('share');
  if (k.copyCommand !== undefined) {
    const result = k.copyCommand;
    // The value is recorded during the call, because the field is removed as soon as the command
    // returns. Finding it by query also proves that it was attached by then.
    doc.execCommand = vi.fn(() => {
      const field = doc.querySelector('textarea');
      if (result && field) copied.push(field.value);
      return result;
    });
  } else {
    (doc as { execCommand?: unknown }).execCommand = undefined;
  }
  const env: ShareEnvironment = {
    navigator: {
      share,
      canShare: k.canShare === undefined ? undefined : () => k.canShare ?? true,
      clipboard: writeText ? ({ writeText } as unknown as Clipboard) : undefined,
    } as unknown as ShareEnvironment['navigator'],
    document: doc,
  };
  return { env, share, writeText, copied, doc };
}

afterEach(() => vi.restoreAllMocks());

describe('clipboard text', () => {
  test.each([
    ['a message that holds its link', content, content.message],
    [
      'a message without its link',
      { message: 'Смотри', url: 'http://127.0.0.1/x' },
      'Смотри http://127.0.0.1/x',
    ],
    ['a message alone', { message: 'Привет' }, 'Привет'],
    ['a link alone', { message: '', url: 'http://127.0.0.1/x' }, 'http://127.0.0.1/x'],
  ])('%s', (_what, c, expected) => {
    // For example, "Смотри" and its link are joined by one space, while an empty message gives the
    // link without a leading space.
    expect(clipboardText(c)).toBe(expected);
  });
});

describe('web share', () => {
  test('the share sheet gets the text and title once, without the link a second time', async () => {
    const e = environment({ share: async () => undefined, writeText: async () => undefined });
    await expect(new WebShare(e.env).share(content)).resolves.toBe('shared');
    // There is no url property: the message includes the link, and share targets would append it a
    // second time.
    expect(e.share).toHaveBeenCalledWith({ text: content.message, title: 'Подборки' });
    expect(e.writeText).not.toHaveBeenCalled();
  });

  test('closing the sheet is a dismissal, not a failure, and copies nothing', async () => {
    const e = environment({
      share: () => Promise.reject(domError('AbortError')),
      writeText: async () => undefined,
    });
    await expect(new WebShare(e.env).share(content)).resolves.toBe('dismissed');
    // A cancel must return before the clipboard fallback, or closing the sheet would overwrite
    // what the reader had copied.
    expect(e.writeText).not.toHaveBeenCalled();
  });

  // Three ways to the same fallback: no share function, a rejection other than AbortError, and a
  // canShare that says no, in which case share is not called.
  test.each<[string, Knobs]>([
    ['the browser has no share sheet', { writeText: async () => undefined }],
    [
      'the browser refuses the share',
      {
        share: () => Promise.reject(domError('NotAllowedError')),
        writeText: async () => undefined,
      },
    ],
    [
      'the browser cannot share this content',
      { share: async () => undefined, canShare: false, writeText: async () => undefined },
    ],
  ])('%s: the text goes to the clipboard', async (_what, knobs) => {
    const e = environment(knobs);
    await expect(new WebShare(e.env).share(content)).resolves.toBe('copied');
    expect(e.writeText).toHaveBeenCalledWith(content.message);
  });

  test.each<[string, Knobs]>([
    ['there is no clipboard API (plain http)', { copyCommand: true }],
    [
      'the clipboard API refuses',
      { writeText: () => Promise.reject(domError('NotAllowedError')), copyCommand: true },
    ],
  ])('%s: the copy command copies the text and leaves no field behind', async (_what, knobs) => {
    const e = environment(knobs);
    await expect(new WebShare(e.env).share(content)).resolves.toBe('copied');
    // Exactly one copy is recorded, even where the Clipboard API was tried first and refused.
    expect(e.copied).toEqual([content.message]);
    expect(e.doc.querySelector('textarea')).toBeNull();
  });

  // In the second row everything is missing: the copy command is not a function, so the selection
  // copy reports false and the error is thrown.
  test.each<[string, Knobs]>([
    [
      'the copy command fails too',
      { writeText: () => Promise.reject(domError('NotAllowedError')), copyCommand: false },
    ],
    ['there is no way to copy at all', {}],
  ])('%s: sharing rejects', async (_what, knobs) => {
    const e = environment(knobs);
    await expect(new WebShare(e.env).share(content)).rejects.toThrow();
  });
});
