/*
 * Exercises WebFrame and the frameDocument helpers against a stubbed fetch whose answer is picked
 * by a word in the address: missing gives a 404, refused a TypeError, silent a promise that never
 * settles, and anything else the sample page. The tests play the page and the browser by
 * dispatching message and load events, and judge the result by the iframe rendered, the callbacks
 * called and the addresses fetched.
 */
import { act, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { framedDocument, navigationRequest } from './frameDocument';
import { FRAME_LOAD_TIMEOUT_MS, WebFrame } from './WebFrame';

const PAGE =
  '<!doctype html><html><head><title>Подборки</title></head><body>Подборки</body></html>';

const fetched: string[] = [];
beforeEach(() => {
  fetched.length = 0;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      fetched.push(url);
      if (url.includes('missing')) return new Response('no', { status: 404 });
      // what fetch does when another site's server does not share its page, or no server answers
      if (url.includes('refused')) throw new TypeError('Failed to fetch');
      // Never settles and takes no notice of the abort signal, so only the component's own timer
      // can end the wait.
      if (url.includes('silent')) return new Promise<Response>(() => undefined);
      return new Response(PAGE, { status: 200 });
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

/**
 * The iframe appears only after the fetch and the reading of its text have resolved. Throwing
 * makes waitFor try again until it is there.
 */
async function shownFrame(container: HTMLElement): Promise<HTMLIFrameElement> {
  return waitFor(() => {
    const frame = container.querySelector('iframe[srcdoc]');
    if (!(frame instanceof HTMLIFrameElement)) throw new Error('no page shown yet');
    return frame;
  });
}

/**
 * The component compares the event's source with its frame's window, so the sender is given
 * explicitly. The act call gets any state change rendered before the test goes on.
 */
function post(data: unknown, source: MessageEventSource | null) {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, source }));
  });
}

const ask = (href: string) => ({ kind: 'listograd-frame-navigate', href });

describe('the web view of the browser', () => {
  test('shows the page from its text in a sandbox without the app origin', async () => {
    const { container } = render(<WebFrame uri="http://127.0.0.1:9/page?x=1" title="страница" />);
    const frame = await shownFrame(container);
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    // Without a base of its own, a srcdoc document would resolve the page's relative links against
    // the app's address.
    expect(frame.getAttribute('srcdoc')).toContain('<base href="http://127.0.0.1:9/page?x=1">');
    expect(frame.getAttribute('srcdoc')).toContain('Подборки');
    expect(fetched).toEqual(['http://127.0.0.1:9/page?x=1']);
  });

  // The style is handed to framedDocument only when the page's origin equals that of the window,
  // so the two rows differ in nothing but their origin.
  test.each([
    ['a page of the app’s own origin takes the style', `${window.location.origin}/form?a=1`, true],
    ['a foreign page does not', 'http://127.0.0.1:9/form?a=1', false],
  ])('injected style: %s', async (_name, uri, takes) => {
    const rule = '.x{display:none}';
    const { container } = render(<WebFrame uri={uri} title="форма" injectedStyle={rule} />);
    const frame = await shownFrame(container);
    expect(frame.getAttribute('srcdoc')?.includes(`<style>${rule}</style>`)).toBe(takes);
  });

  test('takes messages only from its own frame', async () => {
    const onMessage = vi.fn();
    const { container } = render(
      <>
        <WebFrame uri="http://127.0.0.1:9/page" onMessage={onMessage} title="страница" />
        <iframe title="чужая" />
      </>,
    );
    await shownFrame(container);
    const frames = container.querySelectorAll('iframe');
    const own = frames[0]?.contentWindow ?? null;
    const other = frames[1]?.contentWindow ?? null;
    post('{"type":"goTo"}', own);
    post('{"type":"search"}', other);
    post('{"type":"search"}', window);
    post('{"type":"search"}', null);
    expect(onMessage.mock.calls).toEqual([['{"type":"goTo"}']]);
  });

  // A change of address is what starts a new fetch, so the list of fetched addresses tells whether
  // the view moved: one entry when the decider returns false, two when it returns true.
  test.each([
    ['refused: the page stays', false, ['http://127.0.0.1:9/page']],
    [
      'let through: the view goes there',
      true,
      ['http://127.0.0.1:9/page', 'http://127.0.0.1:9/next'],
    ],
  ])('a link the page opens goes to the app first; %s', async (_n, allow, loadsSeen) => {
    const decide = vi.fn(() => allow);
    const onMessage = vi.fn();
    const { container } = render(
      <WebFrame uri="http://127.0.0.1:9/page" onShouldStartLoad={decide} onMessage={onMessage} />,
    );
    const frame = await shownFrame(container);
    post(ask('http://127.0.0.1:9/next'), frame.contentWindow);
    expect(decide).toHaveBeenCalledWith('http://127.0.0.1:9/next');
    expect(onMessage).not.toHaveBeenCalled();
    await waitFor(() => expect(fetched).toEqual(loadsSeen));
  });

  test('a navigation request from another window is not the page asking', async () => {
    const decide = vi.fn(() => false);
    const { container } = render(
      <WebFrame uri="http://127.0.0.1:9/page" onShouldStartLoad={decide} />,
    );
    await shownFrame(container);
    post(ask('http://127.0.0.1:9/next'), window);
    expect(decide).not.toHaveBeenCalled();
  });

  // A 404 resolves fetch normally and the component then throws a plain Error. As that is not a
  // TypeError, the page is not shown by its address, although it belongs to another origin.
  test('a page that cannot be loaded is reported and shows nothing', async () => {
    const onError = vi.fn();
    const { container } = render(<WebFrame uri="http://127.0.0.1:9/missing" onError={onError} />);
    await waitFor(() => expect(onError).toHaveBeenCalledOnce());
    expect(container.querySelector('iframe')).toBeNull();
  });
});

describe('a page that the app may not read', () => {
  test('of another site is shown by its address, sandboxed without the app origin and no bridge', async () => {
    const onLoad = vi.fn();
    const onError = vi.fn();
    const { container } = render(
      <WebFrame uri="http://127.0.0.1:9/refused?x=1" onLoad={onLoad} onError={onError} />,
    );
    const frame = await waitFor(() => {
      const f = container.querySelector('iframe[src]');
      if (!(f instanceof HTMLIFrameElement)) throw new Error('no page shown yet');
      return f;
    });
    expect(frame.getAttribute('src')).toBe('http://127.0.0.1:9/refused?x=1');
    expect(frame.hasAttribute('srcdoc')).toBe(false);
    const sandbox = frame.getAttribute('sandbox')?.split(' ') ?? [];
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox).not.toContain('allow-same-origin');
    expect(sandbox).not.toContain('allow-top-navigation');
    // its own navigations inside the frame load it again: reported once
    act(() => frame.dispatchEvent(new Event('load')));
    // The first event has recorded the address as shown, so this one returns before onLoad.
    act(() => frame.dispatchEvent(new Event('load')));
    expect(onLoad).toHaveBeenCalledOnce();
    expect(onError).not.toHaveBeenCalled();
  });

  // Fetch fails with the same TypeError as for the foreign page, but the address has the app's own
  // origin, so the failure goes to onError.
  test('of the app’s own origin that cannot be fetched is reported', async () => {
    const onError = vi.fn();
    const { container } = render(
      <WebFrame uri={`${window.location.origin}/refused`} onError={onError} />,
    );
    await waitFor(() => expect(onError).toHaveBeenCalledOnce());
    expect(container.querySelector('iframe')).toBeNull();
  });
});

describe('a page that does not show in time', () => {
  afterEach(() => vi.useRealTimers());

  // The rows hang at different stages: one fetch stays pending, while the other is refused at once
  // and its iframe waits for a load event that the test does not send. The foreign branch leaves
  // the timer running, so both end at the same limit, 30 000 ms after the start.
  test.each([
    ['its server never answers', 'http://127.0.0.1:9/silent'],
    ['its frame never loads', 'http://127.0.0.1:9/refused'],
  ])('is reported once the time is up when %s', async (_what, uri) => {
    vi.useFakeTimers();
    const onError = vi.fn();
    const { container } = render(<WebFrame uri={uri} onError={onError} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(FRAME_LOAD_TIMEOUT_MS - 1);
    });
    expect(onError).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(onError).toHaveBeenCalledOnce();
    expect(container.querySelector('iframe')).toBeNull();
  });

  // The arrival of the text clears the timer, so the page needs no load event to escape the
  // time-out; the test dispatches none.
  test('a page whose text has come is left alone, however long its pictures take', async () => {
    vi.useFakeTimers();
    const onError = vi.fn();
    const { container } = render(<WebFrame uri="http://127.0.0.1:9/page" onError={onError} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(FRAME_LOAD_TIMEOUT_MS);
    });
    expect(onError).not.toHaveBeenCalled();
    expect(container.querySelector('iframe[srcdoc]')).not.toBeNull();
  });

  test('a foreign page that has loaded is left alone when the time is up', async () => {
    vi.useFakeTimers();
    const onError = vi.fn();
    const { container } = render(<WebFrame uri="http://127.0.0.1:9/refused" onError={onError} />);
    // Advancing by 0 ms lets the refused fetch and its catch handler run, so the foreign iframe is
    // rendered before it is looked up.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    const frame = container.querySelector('iframe[src]');
    if (!frame) throw new Error('no page shown');
    act(() => frame.dispatchEvent(new Event('load')));
    // Here the timer does fire, unlike for a page whose text has come. It finds the address
    // already recorded as shown and returns without aborting or reporting.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(FRAME_LOAD_TIMEOUT_MS);
    });
    expect(onError).not.toHaveBeenCalled();
    expect(container.querySelector('iframe[src]')).not.toBeNull();
  });
});

describe('the framed document', () => {
  test.each([
    [
      'a page with a head',
      '<html><head lang="ru"><title>t</title></head></html>',
      /<head lang="ru"><base /,
    ],
    ['a page without one', '<!doctype html><p>x</p>', /^<!doctype html><base /],
    ['a bare fragment', '<p>x</p>', /^<base /],
  ])('%s gets the base address and the bridge before anything it runs', (_n, html, shape) => {
    const doc = framedDocument(html, 'http://127.0.0.1:9/a?b=1&c="2"');
    expect(doc).toMatch(shape);
    // The address sits inside a quoted attribute, so its own quotes must be escaped or they would
    // end the href right after c=.
    expect(doc).toContain('<base href="http://127.0.0.1:9/a?b=1&amp;c=&quot;2&quot;">');
    // The row with a head has no paragraph, so indexOf gives -1 there; Infinity takes its place,
    // since no script position could be less than -1.
    expect(doc.indexOf('<script>')).toBeLessThan(
      doc.indexOf('<p>') === -1 ? Infinity : doc.indexOf('<p>'),
    );
  });

  // The string row holds the same fields as JSON text and still gives null, so WebFrame passes
  // such a string to onMessage and does not navigate.
  test.each([
    [ask('http://x/'), 'http://x/'],
    [{ kind: 'other', href: 'http://x/' }, null],
    ['{"kind":"listograd-frame-navigate","href":"http://x/"}', null],
    [null, null],
  ])('the navigation request in %j is %s', (data, href) => {
    expect(navigationRequest(data)).toBe(href);
  });
});
