/*
 * Renders the browser's fitted image through its exported platform object and checks the element's
 * address, description and fill styles, then which callback its load and error events reach. The
 * shown helper gives each test fresh spies and finds the image by its accessible name, so a lost
 * description would fail every test here.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { webFittedImages } from './WebFittedImage';

const { Image } = webFittedImages;

describe('a fitted image in the browser', () => {
  function shown() {
    const onLoad = vi.fn();
    const onError = vi.fn();
    render(<Image uri="blob:cover-1" label="Обложка: Атлас" onLoad={onLoad} onError={onError} />);
    return { img: screen.getByRole('img', { name: 'Обложка: Атлас' }), onLoad, onError };
  }

  test('draws the address with its description, filling its parent', () => {
    const { img } = shown();
    expect(img.getAttribute('src')).toBe('blob:cover-1');
    expect(img.style.objectFit).toBe('contain');
    expect(img.style.width).toBe('100%');
    expect(img.style.height).toBe('100%');
  });

  test("reports the picture's own size once it is drawn", () => {
    const { img, onLoad, onError } = shown();
    // The size is set before the event because the handler reads it from the element when load
    // fires.
    Object.defineProperty(img, 'naturalWidth', { value: 400 });
    Object.defineProperty(img, 'naturalHeight', { value: 600 });
    fireEvent.load(img);
    expect(onLoad).toHaveBeenCalledWith({ width: 400, height: 600, uri: 'blob:cover-1' });
    expect(onError).not.toHaveBeenCalled();
  });

  test('reports a picture that cannot be drawn', () => {
    const { img, onLoad, onError } = shown();
    fireEvent.error(img);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onLoad).not.toHaveBeenCalled();
  });
});
