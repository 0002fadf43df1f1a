/*
 * Renders ImageComp on an in-memory platform and follows an image from the request through its
 * cache file to the img element, with the fallback address, error text, changed props, full
 * storage and fixed frames along the way. Tests script the server with serve or a handler of their
 * own, render, wait for the picture or a text, and then inspect the request log and the stored
 * files. Bodies are told apart by their first byte, which the mocked image loader below reads. The
 * platform is new for each test, while user and settings are put back afterwards.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { applyServerSettings, setUSER } from '@/core/config';
import { setPlatform, type HttpRequest } from '@/platform';
import { memoryPlatform, type MemoryPlatform, type MemoryReply } from '@/platform/memory';
import { ImageComp } from './ImageComp';
import { createImagePath } from './imagePath';

// jsdom decodes no images: a drawn file whose first byte is 0 fails as a broken image would.
vi.mock('react-native-web/dist/modules/ImageLoader/index.js', async (importOriginal) => {
  const actual = await importOriginal<{ default: Record<string, unknown> }>();
  const load = (uri: string) => {
    // Takes the base64 part of a data address, up to any '#'. Another address, such as a plain
    // http one, gives an empty text, whose first char code is NaN and not 0, so it loads; the
    // full-storage tests draw from the network that way.
    const base64 = /^data:[^,]*;base64,([^#]*)/.exec(uri)?.[1] ?? '';
    const first = atob(base64).charCodeAt(0);
    return first === 0
      ? Promise.reject(new Error('broken'))
      : Promise.resolve({ nativeEvent: { source: { width: 200, height: 300, uri } } });
  };
  // Only load is replaced; the rest of the real loader stays in place for the image component.
  return { ...actual, default: { ...actual.default, load } };
});

let p: MemoryPlatform;
const SRC = 'http://127.0.0.1/img/1/hd/5.jpg';
const RESERV = 'http://127.0.0.1/img/1/c/5.jpg';
const HEADERS = ['X-Comic-Key: k1'];
/** A body that starts as a JPEG does. */
const jpegBytes = (n: number) => {
  // n must be at least 3, as set throws a RangeError when the three opening bytes do not fit.
  const b = new Uint8Array(n).fill(0xff);
  b.set([0xff, 0xd8, 0xff]);
  return b;
};
const jpeg = (n: number): MemoryReply => ({ data: jpegBytes(n).buffer });
/**
 * A body of zeros lacks the JPEG start, and the mocked loader rejects it if it is drawn.
 */
const broken = (n: number): MemoryReply => ({ data: new Uint8Array(n).buffer });

function serve(routes: Record<string, MemoryReply>) {
  // An address without a route answers 404, so serve({}) makes each request fail.
  p.http.handler = (req: HttpRequest) => routes[req.url] ?? { status: 404, data: 'not found' };
}

const imageRequests = () => p.http.requests.map((r) => r.url);
/**
 * Null stands for no img element at all, which is how a test tells that nothing is drawn.
 */
const drawn = () => document.querySelector('img')?.getAttribute('src') ?? null;

// the error texts below are the administrators' ones, with the address and its headers
beforeEach(() => {
  p = memoryPlatform();
  setPlatform(p);
  setUSER({ id: 1, is_admin: true });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // These two are set by calls that do not go through p, so a new platform alone would not undo
  // what a test changed.
  applyServerSettings({ secont_image_loader: true });
  setUSER(null);
});

describe('ImageComp', () => {
  test('a cached image is drawn from its file without any request', async () => {
    const path = createImagePath(SRC);
    await p.fs.mkdir(path.slice(0, path.lastIndexOf('/')));
    // The first byte is not 0, so the mocked loader draws this file; no route is served because
    // none should be needed.
    await p.fs.writeBytes(path, new Uint8Array(100).fill(0xff));
    render(<ImageComp src={SRC} headers={HEADERS} accessibilityLabel="Обложка" />);
    await waitFor(() => expect(drawn()).toMatch(/^data:image\/jpeg;base64,/));
    expect(p.http.requests).toHaveLength(0);
  });

  test('an image not cached yet is downloaded with its headers and drawn from the cache', async () => {
    serve({ [SRC]: jpeg(120) });
    const loaded = vi.fn();
    render(<ImageComp src={SRC} headers={HEADERS} loadCallback={loaded} />);
    await waitFor(() => expect(loaded).toHaveBeenCalled());
    expect(p.http.requests[0]?.headers).toEqual({ 'X-Comic-Key': 'k1' });
    expect((await p.fs.stat(createImagePath(SRC))).size).toBe(120);
    expect(loaded.mock.calls[0]?.[0].nativeEvent.source).toMatchObject({ width: 200, height: 300 });
  });

  test('a fallback equal to the source shows the error text after one attempt', async () => {
    serve({});
    const onError = vi.fn();
    // The spaces make the fallback a different string from the source, yet it must count as the
    // same address and not be asked again.
    render(<ImageComp src={SRC} reservSrc={` ${SRC} `} headers={HEADERS} onError={onError} />);
    const text = await screen.findByText(/Request failed with status 404/);
    expect(text.textContent).toBe(
      `${SRC}:\nRequest failed with status 404\nHEADERS: ["X-Comic-Key: k1"]`,
    );
    expect(imageRequests()).toEqual([SRC]);
    expect(onError).toHaveBeenCalledWith(expect.anything(), SRC);
    expect(p.analytics.events).toContainEqual({
      name: 'image_onError',
      params: { src: SRC, headers: HEADERS, error: 'Request failed with status 404' },
    });
  });

  test.each([
    ['signed out', null],
    ['signed in without administration', { id: 2, is_admin: 0 }],
  ])('%s, a reader sees a short line without the address or its headers', async (_w, user) => {
    setUSER(user);
    serve({});
    render(<ImageComp src={SRC} headers={HEADERS} />);
    await screen.findByText('Не удалось загрузить изображение');
    // This is checked after the short line has appeared; earlier it would hold merely because no
    // text was drawn yet.
    expect(screen.queryByText(/HEADERS|X-Comic-Key|127\.0\.0\.1/)).toBeNull();
  });

  test('a failing source falls back to the second address once', async () => {
    serve({ [RESERV]: jpeg(400) });
    render(<ImageComp src={SRC} reservSrc={RESERV} headers={HEADERS} />);
    await waitFor(() => expect(drawn()).toMatch(/^data:/));
    // Comparing the whole list proves the order and also that neither address was asked twice.
    expect(imageRequests()).toEqual([SRC, RESERV]);
    expect(p.http.requests[1]?.headers).toEqual({ 'X-Comic-Key': 'k1' });
    expect(screen.queryByText(/HEADERS/)).toBeNull();
  });

  test('a fallback whose answer is no picture ends in the error text; nothing of it is kept', async () => {
    serve({ [RESERV]: broken(400) });
    render(<ImageComp src={SRC} reservSrc={RESERV} />);
    await screen.findByText(/HEADERS/);
    expect(imageRequests()).toEqual([SRC, RESERV]);
    expect(await p.fs.exists(createImagePath(RESERV))).toBe(false);
  });

  test.each<[string, MemoryReply, boolean]>([
    ['answers a picture now', jpeg(400), true],
    ['still answers no picture', broken(400), false],
  ])(
    'a cached file that fails to draw is removed and its address asked once more; when the server %s',
    async (_when, reply, drawnAtLast) => {
      const path = createImagePath(SRC);
      await p.fs.mkdir(path.slice(0, path.lastIndexOf('/')));
      // 400 zeros in the cache: the file is found, but its first byte makes drawing fail, which
      // sets off the removal and the new request.
      await p.fs.writeBytes(path, new Uint8Array(400));
      serve({ [SRC]: reply });
      render(<ImageComp src={SRC} reservSrc={SRC} />);
      if (drawnAtLast) {
        await waitFor(() => expect(drawn()).toMatch(/^data:/));
        // The planted file began with 0, so 0xff here shows that the server's answer has replaced
        // it.
        expect((await p.fs.readBytes(path))[0]).toBe(0xff);
      } else {
        await screen.findByText(/HEADERS/);
        expect(await p.fs.exists(path)).toBe(false);
      }
      // The first attempt came from the file, so the single request is the one made after its
      // removal. A second failure ends in the error text and not in another request.
      expect(imageRequests()).toEqual([SRC]);
    },
  );

  test('a fallback of 50 bytes or less shows the error text and is deleted', async () => {
    // The body starts as a JPEG does, so its size alone is the reason to refuse it; 50 is the
    // largest size still refused.
    serve({ [RESERV]: jpeg(50) });
    render(<ImageComp src={SRC} reservSrc={RESERV} />);
    await screen.findByText(/HEADERS/);
    expect(await p.fs.exists(createImagePath(RESERV))).toBe(false);
  });

  test('a fallback that cannot be downloaded shows the error text', async () => {
    serve({});
    render(<ImageComp src={SRC} reservSrc={RESERV} />);
    await screen.findByText(/HEADERS/);
    expect(imageRequests()).toEqual([SRC, RESERV]);
  });

  test('with the second loader switched off there is no fallback', async () => {
    applyServerSettings({ secont_image_loader: false });
    // The fallback would answer with a picture, so an attempt to use it would show in the request
    // list.
    serve({ [RESERV]: jpeg(400) });
    render(<ImageComp src={SRC} reservSrc={RESERV} />);
    await screen.findByText(/HEADERS/);
    expect(imageRequests()).toEqual([SRC]);
  });

  test('a file that is gone shows the error text with the generic message', async () => {
    render(<ImageComp src="file:///documents/none.jpg_" />);
    const text = await screen.findByText(/HEADERS/);
    expect(text.textContent).toContain('file:///documents/none.jpg_:\n');
  });

  test('display addresses are released when the image is no longer shown', async () => {
    serve({ [SRC]: jpeg(120) });
    const { unmount } = render(<ImageComp src={SRC} />);
    await waitFor(() => expect(drawn()).toMatch(/^data:/));
    expect(p.fs.openDisplayUrls.size).toBe(1);
    // act runs the unmount and its effect cleanups before it returns, so the open addresses can be
    // counted at once.
    act(() => unmount());
    expect(p.fs.openDisplayUrls.size).toBe(0);
  });

  test.each<[string, 'onError' | 'loadCallback', MemoryReply]>([
    ['a failure', 'onError', { status: 404 }],
    ['a load', 'loadCallback', jpeg(120)],
  ])('%s calls the %s given last, not the one given first', async (_name, prop, reply) => {
    // Holds the resolve function of the open request, so the test decides when the answer arrives;
    // until a request is made it does nothing.
    let answer: (r: MemoryReply) => void = () => undefined;
    p.http.handler = () => new Promise((resolve) => (answer = resolve));
    const first = vi.fn();
    const latest = vi.fn();
    const { rerender } = render(<ImageComp src={SRC} {...{ [prop]: first }} />);
    // Once the request is logged the download is under way, so the callback below is swapped while
    // its answer is still open.
    await waitFor(() => expect(p.http.requests).toHaveLength(1));
    // Address and headers stay the same; only the callback differs, and sameProps compares
    // functions by identity, so the new one gets through the memo.
    rerender(<ImageComp src={SRC} {...{ [prop]: latest }} />);
    answer(reply);
    await waitFor(() => expect(latest).toHaveBeenCalledTimes(1));
    expect(first).not.toHaveBeenCalled();
  });

  test('new headers for the same address are used for the next download', async () => {
    p.http.handler = (req) =>
      req.headers?.['X-Comic-Key'] === 'k2' ? jpeg(120) : { status: 403, data: 'no key' };
    const { rerender } = render(<ImageComp src={SRC} headers={['X-Comic-Key: k1']} />);
    // Waiting for this text makes sure that the first download has failed before the headers
    // change; the next test covers a change during the download.
    await screen.findByText(/HEADERS: \["X-Comic-Key: k1"\]/);
    rerender(<ImageComp src={SRC} headers={['X-Comic-Key: k2']} />);
    await waitFor(() => expect(drawn()).toMatch(/^data:/));
    expect(p.http.requests.map((r) => r.headers)).toEqual([
      { 'X-Comic-Key': 'k1' },
      { 'X-Comic-Key': 'k2' },
    ]);
    expect(screen.queryByText(/HEADERS/)).toBeNull();
  });

  test('headers changed while a download runs start one with the new headers', async () => {
    let answerFirst: (r: MemoryReply) => void = () => undefined;
    // Only the request with k2 is answered at once; the one with k1 stays open until answerFirst
    // is called.
    p.http.handler = (req) =>
      req.headers?.['X-Comic-Key'] === 'k2'
        ? jpeg(120)
        : new Promise((resolve) => (answerFirst = resolve));
    const { rerender } = render(<ImageComp src={SRC} headers={['X-Comic-Key: k1']} />);
    await waitFor(() => expect(p.http.requests).toHaveLength(1));
    rerender(<ImageComp src={SRC} headers={['X-Comic-Key: k2']} />);
    await waitFor(() => expect(drawn()).toMatch(/^data:/));
    expect(p.http.requests[1]?.headers).toEqual({ 'X-Comic-Key': 'k2' });
    // the first answer arriving late changes nothing
    answerFirst({ status: 403 });
    // Nothing is expected to change, so there is no event to wait for. The empty async act lets
    // pending promise callbacks and their state updates run before the checks.
    await act(async () => undefined);
    expect(drawn()).toMatch(/^data:/);
    expect(screen.queryByText(/HEADERS/)).toBeNull();
  });

  test('the same headers in a new list neither download again nor redraw', async () => {
    serve({ [SRC]: jpeg(120) });
    const { rerender } = render(<ImageComp src={SRC} headers={['X-Comic-Key: k1']} />);
    await waitFor(() => expect(drawn()).toMatch(/^data:/));
    const shown = drawn();
    // The list is a new array, so it differs by identity; sameProps compares its text, finds it
    // equal and skips the redraw.
    rerender(<ImageComp src={SRC} headers={['X-Comic-Key: k1']} />);
    await act(async () => undefined);
    expect(drawn()).toBe(shown);
    expect(p.http.requests).toHaveLength(1);
  });

  describe('with the storage full', () => {
    beforeEach(() => {
      // The outer beforeEach has run already, so this limits the new platform of the test at hand;
      // with no room, a downloaded image cannot be kept as a file.
      p.fs.capacity = 0;
      serve({ [SRC]: jpeg(120) });
    });

    test('an image without headers is drawn straight from the network', async () => {
      render(<ImageComp src={SRC} />);
      // The exact address, and not a data: one, shows that the picture was not read from a cache
      // file.
      await waitFor(() => expect(drawn()).toBe(SRC));
      expect(screen.queryByText(/HEADERS/)).toBeNull();
    });

    test('an image with headers shows the error text', async () => {
      const onError = vi.fn();
      render(<ImageComp src={SRC} headers={HEADERS} onError={onError} />);
      const text = await screen.findByText(/HEADERS/);
      expect(text.textContent).toMatch(/^http:\/\/127\.0\.0\.1\/img\/1\/hd\/5\.jpg:\nENOSPC/);
      expect(onError).toHaveBeenCalledWith(expect.anything(), SRC);
      // An img element cannot send custom headers, so drawing from the address is no way out here
      // and nothing is drawn.
      expect(drawn()).toBeNull();
    });

    test('a fallback without headers is drawn from the network too', async () => {
      // Replaces the routes set in beforeEach: the source now answers 404, and only the fallback
      // has a picture.
      serve({ [RESERV]: jpeg(400) });
      render(<ImageComp src={SRC} reservSrc={RESERV} />);
      await waitFor(() => expect(drawn()).toBe(RESERV));
    });
  });
});

describe('an image in a frame of fixed shape', () => {
  // jsdom computes no aspect ratio: the ratio asked for is read from the frame's style
  const frameRatio = () => {
    const frame = screen.getByTestId('frame-host').firstElementChild;
    const style = frame?.getAttribute('style') ?? '';
    // The style holds width over height, the inverse of the frameRatio prop: 1.5 becomes 1 / 1.5,
    // about 0.667. Without a ratio in the style the result is NaN.
    return Number(/aspect-ratio:\s*([\d.]+)/.exec(style)?.[1]);
  };

  function renderFramed(src = SRC) {
    render(
      <div data-testid="frame-host">
        <ImageComp src={src} headers={HEADERS} frameRatio={1.5} accessibilityLabel="Обложка" />
      </div>,
    );
  }

  test('keeps the frame while loading and once drawn, the image fitted inside it', async () => {
    serve({ [SRC]: jpeg(120) });
    renderFramed();
    const before = frameRatio();
    expect(screen.queryByRole('progressbar')).not.toBeNull();
    await waitFor(() => expect(drawn()).toMatch(/^data:image\/jpeg;base64,/));
    // The img element appears as soon as there is an address to draw, but the loader goes only
    // when the load event has set drawn, so this needs a wait of its own.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(frameRatio()).toBe(before);
    // toBe takes two NaN as equal, so this check also proves that a ratio was found at all.
    expect(before).toBeCloseTo(2 / 3);
    expect(screen.getByRole('img', { name: 'Обложка' })).toBeTruthy();
  });

  test('shows the error text inside the frame when the image cannot be had', async () => {
    serve({});
    applyServerSettings({ secont_image_loader: false });
    renderFramed();
    await screen.findByText(/status 404/);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The frame's ratio comes from the prop alone, so an error text leaves it as it was.
    expect(frameRatio()).toBeCloseTo(2 / 3);
  });
});
