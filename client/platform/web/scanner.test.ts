/*
 * Drives the barcode scanner through a fake camera, a scripted reader and a window with its own
 * history, while the view itself is rendered into the test document. A scan opens the view and the
 * camera, reads frames until a code or a cancellation ends it, and then has to release the camera,
 * the view and its history entry. The real pop gate is used, so the tests also show whether a pop
 * caused by the scanner leaks to the app's back key.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScanResult } from '@/platform/types';
import { createPopGate } from './index';
import { createWebScanner, type BarcodeReader, type ReadCode, type ScannerGlobals } from './scanner';

type Frame = ReadCode[] | Error;

/** A camera whose tracks record that they were stopped. */
function fakeCamera() {
  const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }];
  const stream = Object.assign(new MediaStream(), { getTracks: () => tracks });
  return {
    tracks,
    stream: stream as unknown as MediaStream,
    // True only if both tracks were stopped exactly once; a track left running or stopped twice
    // fails.
    stopped: () => tracks.every((track) => track.stop.mock.calls.length === 1),
  };
}

/** A reader that answers the frames in order, then finds nothing. */
function scriptedReader(frames: Frame[] = []) {
  return {
    detect: vi.fn(async (_video: HTMLVideoElement): Promise<ReadCode[]> => {
      // Frames are taken off the list one by one. Once it is empty the reader keeps finding
      // nothing, so a scan without a code runs until something cancels it.
      const frame = frames.shift() ?? [];
      if (frame instanceof Error) throw frame;
      return frame;
    }),
  };
}

/** A window whose history pops asynchronously, as a browser's does, with the pop gate and then the app's back key on it. */
function fakeWindow() {
  const win = new EventTarget() as EventTarget & ScannerGlobals['window'];
  const history = {
    pushState: vi.fn(),
    back: vi.fn(() => void setTimeout(() => win.dispatchEvent(new Event('popstate')), 0)),
  };
  Object.assign(win, { history });
  // Listeners on one target run in the order they were added, so the gate is created before the
  // app's back key is registered.
  const claimNextPop = createPopGate(win);
  const appBackKey = vi.fn();
  win.addEventListener('popstate', appBackKey);
  return { win, history, appBackKey, claimNextPop };
}

function setup(
  options: {
    reader?: ReturnType<typeof scriptedReader>;
    loadReader?: () => Promise<BarcodeReader>;
    getUserMedia?: () => Promise<MediaStream>;
  } = {},
) {
  const camera = fakeCamera();
  const getUserMedia = vi.fn(async (_constraints: MediaStreamConstraints) =>
    options.getUserMedia ? options.getUserMedia() : camera.stream,
  );
  const { win, history, appBackKey, claimNextPop } = fakeWindow();
  const reader = options.reader ?? scriptedReader();
  // Every delay the scanner asks for is cut to 0, so repeated reads follow each other at once and
  // tests need no fake clock.
  const scanner = createWebScanner({
    document,
    mediaDevices: { getUserMedia },
    window: win,
    claimNextPop,
    loadReader: options.loadReader ?? (async () => reader),
    timers: { setTimeout: (run) => setTimeout(run, 0), clearTimeout: (handle) => clearTimeout(handle as number) },
  });
  return { scanner, camera, getUserMedia, win, history, appBackKey, reader };
}

const view = () => document.body.querySelector('.cv-scanner');
const tapCancel = () => (view()!.querySelector('button') as HTMLButtonElement).click();
/**
 * Five milliseconds leave room for the zero-delay pops and reads to run.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 5));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('web barcode scanner', () => {
  it('shows the camera from the rear lens and resolves with the first code read, then closes everything', async () => {
    // The first frame throws and the second is empty, and neither may end the scan. In the third,
    // the blank value is skipped and 'CV15A0001' wins over 'later', which makes three reads in
    // all.
    const reader = scriptedReader([
      new DOMException('Invalid element or state.', 'InvalidStateError'),
      [],
      [
        { rawValue: '', format: 'code_128' },
        { rawValue: 'CV15A0001', format: 'code_128' },
        { rawValue: 'later', format: 'ean_13' },
      ],
    ]);
    const { scanner, camera, getUserMedia, history, appBackKey } = setup({ reader });
    const result = scanner.scan();

    // Nothing is awaited since `scan()`, so the view has to be in the document as soon as the call
    // returns.
    expect(view()?.querySelector('.cv-scanner__hint')?.textContent).toBe('将条码放入框内，即可自动扫描');
    expect(view()?.querySelector('button')?.textContent).toBe('取消');
    expect(getUserMedia.mock.calls[0][0]).toMatchObject({
      audio: false,
      video: { facingMode: { ideal: 'environment' } },
    });
    expect(history.pushState).toHaveBeenCalledTimes(1);

    expect(await result).toEqual({ status: 'ok', code: 'CV15A0001', format: 'code_128' });
    expect(reader.detect).toHaveBeenCalledTimes(3);
    expect(reader.detect.mock.calls[0][0]).toBeInstanceOf(HTMLVideoElement);
    expect(camera.stopped()).toBe(true);
    expect(view()).toBeNull();
    // The view's own history entry goes again, and its pop never reaches the app's back key.
    expect(history.back).toHaveBeenCalledTimes(1);
    await settled();
    expect(appBackKey).not.toHaveBeenCalled();
  });

  // The number is how often the scanner itself must go back. The back key has already popped the
  // view's entry, so one more step would leave the app's own page: 0 instead of 1.
  it.each([
    ['the cancel button', () => tapCancel(), 1],
    ['Escape', (win: EventTarget) => win.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })), 1],
    ['the back key', (win: EventTarget) => win.dispatchEvent(new Event('popstate')), 0],
  ])('%s cancels, stops the camera and removes the view', async (_, close, backs) => {
    const { scanner, camera, win, history, appBackKey, reader } = setup();
    const result = scanner.scan();
    // Waiting for the first read makes sure the camera is running before the view is closed.
    await vi.waitFor(() => expect(reader.detect).toHaveBeenCalled());
    close(win);

    expect(await result).toEqual({ status: 'cancelled' });
    expect(camera.stopped()).toBe(true);
    expect(view()).toBeNull();
    expect(history.back).toHaveBeenCalledTimes(backs);
    await settled();
    expect(appBackKey).not.toHaveBeenCalled();
    // Once the view is gone the back key belongs to the app again.
    win.dispatchEvent(new Event('popstate'));
    expect(appBackKey).toHaveBeenCalledTimes(1);
    // Nothing keeps reading after the view is gone.
    const reads = reader.detect.mock.calls.length;
    await settled();
    expect(reader.detect).toHaveBeenCalledTimes(reads);
  });

  // The flag says whether a camera was opened and so must be stopped. When `getUserMedia` rejects,
  // the fake stream is never handed out and its tracks stay untouched; when the detector fails to
  // load, the camera is already on.
  it.each([
    [
      'the camera is refused',
      { getUserMedia: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
      false,
    ],
    ['there is no camera', { getUserMedia: () => Promise.reject(new DOMException('none', 'NotFoundError')) }, false],
    ['the detector cannot load', { loadReader: () => Promise.reject(new Error('wasm fetch failed')) }, true],
  ])('is cancelled when %s, and leaves no camera on', async (_, options, cameraOpened) => {
    const { scanner, camera, history } = setup(options);
    expect(await scanner.scan()).toEqual({ status: 'cancelled' });
    expect(view()).toBeNull();
    expect(camera.stopped()).toBe(cameraOpened);
    expect(history.back).toHaveBeenCalledTimes(1);
  });

  it('stops a camera that opens only after the worker cancelled', async () => {
    let open: (stream: MediaStream) => void = () => {};
    // The resolver is kept in `open`, so the test decides when the camera starts, here after the
    // scan has already answered.
    const { scanner, camera } = setup({ getUserMedia: () => new Promise<MediaStream>((resolve) => (open = resolve)) });
    const result = scanner.scan();
    tapCancel();
    expect(await result).toEqual({ status: 'cancelled' });
    open(camera.stream);
    await settled();
    expect(camera.stopped()).toBe(true);
  });

  it('answers a second scan while the view is up with the same scan, and opens one view', async () => {
    const { scanner, getUserMedia } = setup();
    const first = scanner.scan();
    const second = scanner.scan();
    expect(document.body.querySelectorAll('.cv-scanner')).toHaveLength(1);
    tapCancel();
    expect(await Promise.all([first, second])).toEqual([{ status: 'cancelled' }, { status: 'cancelled' }]);
    // One camera request for two calls shows that the second joined the running scan.
    expect(getUserMedia).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no media devices', undefined],
    ['media devices without getUserMedia', {}],
  ])('is unsupported with %s, and shows nothing', async (_, mediaDevices) => {
    const { win, history, claimNextPop } = fakeWindow();
    // Built directly because `setup` always supplies a working `getUserMedia`.
    const scanner = createWebScanner({
      document,
      mediaDevices,
      window: win,
      claimNextPop,
      loadReader: async () => scriptedReader(),
    });
    expect(await scanner.scan()).toEqual<ScanResult>({ status: 'unsupported' });
    expect(view()).toBeNull();
    // Support is checked before the history entry is added; otherwise an unsupported scan would
    // leave a stray back step.
    expect(history.pushState).not.toHaveBeenCalled();
  });
});
