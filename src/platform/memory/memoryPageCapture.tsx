import { useEffect } from 'react';
import { View } from 'react-native';
import type { PageCapture, PageCaptureProps } from '../types';

/**
 * A page reader without pages: it remembers the frames on screen, and a test plays the
 * page's part through `load` and `fail`.
 */
export class MemoryPageCapture implements PageCapture {
  /** The props of the frames on screen, oldest first. */
  readonly shown: PageCaptureProps[] = [];

  readonly Frame = createFrame(this.shown);

  /** The newest frame on screen, or null. */
  get current(): PageCaptureProps | null {
    return this.shown[this.shown.length - 1] ?? null;
  }

  /** The newest frame's page loaded; its HTML goes to the app (after the frame's delay). */
  load(html: string): void {
    const frame = this.current;
    if (!frame) throw new Error('no page frame on screen');
    setTimeout(() => frame.onHtml(html), frame.delay);
  }

  fail(): void {
    this.current?.onError();
  }
}

function createFrame(shown: PageCaptureProps[]) {
  return function MemoryPageFrame(props: PageCaptureProps) {
    useEffect(() => {
      shown.push(props);
      return () => {
        const at = shown.indexOf(props);
        if (at >= 0) shown.splice(at, 1);
      };
    }, [props]);
    return (
      <View testID="memory-page-capture" accessibilityLabel={props.title} style={props.style} />
    );
  };
}
