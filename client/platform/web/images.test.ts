/*
 * Drives createWebImages in a test page without a real file chooser. startPick begins a pick with
 * the native click mocked out and hands back the pending promise together with the input. choose,
 * or a dispatched cancel event, then plays the user's part and settles that promise. The preview
 * cases need no input: they read which calls reach an injected preview function.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebImages } from './images';

/**
 * Names each object URL after its file, so an expected path such as blob:a.jpg also shows which
 * file it was made from.
 */
const objectUrls = () => ({ createObjectURL: vi.fn((file: Blob) => `blob:${(file as File).name}`) });

/** Starts a pick and hands back the file input it put into the page. */
function startPick(options: { count: number; source: Array<'camera' | 'album'> }) {
  const URL = objectUrls();
  const images = createWebImages({ document, URL, preview: vi.fn() });
  // The spy sits on the prototype because the input does not exist yet, and pick clicks it in the
  // same call that creates it.
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
  const result = images.pick(options);
  // pick appends the input before it returns, so it can be looked up while the result is still
  // pending.
  const input = document.body.querySelector('input[type=file]') as HTMLInputElement;
  expect(click).toHaveBeenCalled();
  return { result, input, URL };
}

function choose(input: HTMLInputElement, files: File[]) {
  // The native setter takes only a FileList, so the array is defined as an own property. It must
  // be in place before the change event, whose listener reads it.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  vi.restoreAllMocks();
  // The cases that only inspect the input never settle their pick, so it stays in the body; the
  // next startPick would find that older input first.
  document.body.innerHTML = '';
});

describe('web image picking', () => {
  it.each([
    [{ count: 1, source: ['camera'] as Array<'camera' | 'album'> }, 'environment', false],
    [{ count: 1, source: ['camera', 'album'] as Array<'camera' | 'album'> }, null, false],
    [{ count: 3, source: ['album'] as Array<'camera' | 'album'> }, null, true],
  ])('%o opens a chooser with capture %s and multiple %s', (options, capture, multiple) => {
    const { input } = startPick(options);
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    expect(input.multiple).toBe(multiple);
  });

  it('returns the chosen files as object URLs with their Blobs, at most `count`, and removes the input', async () => {
    const { result, input } = startPick({ count: 2, source: ['album'] });
    const files = ['a.jpg', 'b.jpg', 'c.jpg'].map((name) => new File(['x'], name, { type: 'image/jpeg' }));
    // Three files meet a count of 2, so c.jpg is cut before object URLs are made.
    choose(input, files);
    expect(await result).toEqual({
      status: 'ok',
      images: [
        { path: 'blob:a.jpg', file: files[0], name: 'a.jpg' },
        { path: 'blob:b.jpg', file: files[1], name: 'b.jpg' },
      ],
    });
    expect(document.body.querySelector('input')).toBeNull();
  });

  it.each([
    ['closed without a choice', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['confirmed with no file', (input: HTMLInputElement) => choose(input, [])],
  ])('is cancelled when the chooser is %s', async (_, close) => {
    const { result, input } = startPick({ count: 1, source: ['album'] });
    close(input);
    expect(await result).toEqual({ status: 'cancelled' });
    expect(document.body.querySelector('input')).toBeNull();
  });
});

describe('web image preview', () => {
  it('opens at the given picture, kept inside the list', () => {
    const preview = vi.fn();
    const images = createWebImages({ document, URL: objectUrls(), preview });
    images.preview(['a', 'b'], 1);
    // Index 9 in a list of two becomes min(9, 1) = 1. The empty list below never reaches the
    // preview function, which leaves two recorded calls.
    images.preview(['a', 'b'], 9);
    images.preview([], 0);
    expect(preview.mock.calls).toEqual([
      [['a', 'b'], 1],
      [['a', 'b'], 1],
    ]);
  });
});
