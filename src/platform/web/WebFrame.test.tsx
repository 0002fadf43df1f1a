import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { WebFrame } from './WebFrame';

function frameOf(container: HTMLElement): HTMLIFrameElement {
  const frame = container.querySelector('iframe');
  if (!frame) throw new Error('no iframe');
  return frame;
}

function post(data: unknown, source: MessageEventSource | null) {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, source }));
  });
}

describe('the web view of the browser', () => {
  test('takes messages only from its own frame', () => {
    const onMessage = vi.fn();
    const { container } = render(
      <>
        <WebFrame uri="about:blank" onMessage={onMessage} title="страница" />
        <iframe title="чужая" />
      </>,
    );
    const frames = container.querySelectorAll('iframe');
    const own = frames[0]?.contentWindow ?? null;
    const other = frames[1]?.contentWindow ?? null;
    post('{"type":"goTo"}', own);
    post('{"type":"search"}', other);
    post('{"type":"search"}', window);
    post('{"type":"search"}', null);
    expect(onMessage.mock.calls).toEqual([['{"type":"goTo"}']]);
  });

  test('a link the page opens after its first load goes to the app first', () => {
    const decide = vi.fn(() => false);
    const onLoad = vi.fn();
    const { container } = render(
      <WebFrame uri="about:blank" onShouldStartLoad={decide} onLoad={onLoad} />,
    );
    const frame = frameOf(container);
    fireEvent.load(frame);
    expect(onLoad).toHaveBeenCalledTimes(1);
    const doc = frame.contentDocument as Document;
    const a = doc.createElement('a');
    a.href = 'http://127.0.0.1:8080/share/15?release=2';
    a.textContent = 'Atlas';
    doc.body.appendChild(a);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    a.dispatchEvent(click);
    expect(decide).toHaveBeenCalledWith('http://127.0.0.1:8080/share/15?release=2');
    expect(click.defaultPrevented).toBe(true);
  });

  test('a page opening a window is asked about too and gets no window', () => {
    const decide = vi.fn(() => false);
    const { container } = render(<WebFrame uri="about:blank" onShouldStartLoad={decide} />);
    const frame = frameOf(container);
    fireEvent.load(frame);
    const opened = frame.contentWindow?.open('http://127.0.0.1:8080/blog/7/news.html');
    expect(opened).toBeNull();
    expect(decide).toHaveBeenCalledWith('http://127.0.0.1:8080/blog/7/news.html');
  });

  test('a navigation the app did not allow is undone by reopening the first page', () => {
    const decide = vi.fn(() => false);
    const { container } = render(
      <WebFrame uri="http://127.0.0.1:9/page?x=1" onShouldStartLoad={decide} />,
    );
    const frame = frameOf(container);
    fireEvent.load(frame);
    frame.src = 'http://127.0.0.1:9/elsewhere';
    fireEvent.load(frame);
    expect(frame.src).toBe('http://127.0.0.1:9/page?x=1');
  });
});
