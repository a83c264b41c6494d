import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { ScanResult, ScannerPort } from '@/platform/types';
// Its own style sheet, which comes with this module's chunk: no style is written inline.
import './scanner.css';

/** One code that a reader found in a video frame. */
export interface ReadCode {
  rawValue: string;
  format: string;
}

/** What the scanner needs of a barcode detector. */
export interface BarcodeReader {
  detect(source: HTMLVideoElement): Promise<ReadCode[]>;
}

export interface ScannerTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface ScannerGlobals {
  document?: Document;
  mediaDevices?: Partial<Pick<MediaDevices, 'getUserMedia'>>;
  /** The window: its history carries the back key, its keys the Escape key. */
  window: Pick<Window, 'addEventListener' | 'removeEventListener'> & { history: Pick<History, 'pushState' | 'back'> };
  /** Hands the next history pop to `handler` instead of the app's back key; the returned function withdraws it. */
  claimNextPop(handler: () => void): () => void;
  loadReader?: () => Promise<BarcodeReader>;
  timers?: ScannerTimers;
}

export const SCANNER_TEXTS = {
  hint: '将条码放入框内，即可自动扫描',
  cancel: '取消',
} as const;

/** Linear symbologies only: a cylinder label carries a barcode, never a square code. */
export const LINEAR_FORMATS = [
  'code_128',
  'code_39',
  'code_93',
  'codabar',
  'ean_13',
  'ean_8',
  'itf',
  'upc_a',
  'upc_e',
  'databar',
  'databar_limited',
  'databar_expanded',
] as const;

// One frame at a time; a phone decodes a 720p frame in well under this.
const FRAME_INTERVAL_MS = 120;

const CAMERA: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
};

// Above every Vant layer, whose z-index counts up from 2000.

let zxing: Promise<BarcodeReader> | null = null;

/** The ZXing detector, loaded on the first scan; its WebAssembly is one of the app's own assets. */
export function loadZxingReader(): Promise<BarcodeReader> {
  zxing ??= (async () => {
    const { BarcodeDetector, prepareZXingModule, purgeZXingModule } = await import('barcode-detector/ponyfill');
    try {
      // The package would fetch the module from a CDN; the app serves it itself.
      await prepareZXingModule({
        overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
        fireImmediately: true,
      });
    } catch (error) {
      // A failed instantiation stays cached otherwise, and the next scan could never load it.
      purgeZXingModule();
      throw error;
    }
    const supported = new Set<string>(await BarcodeDetector.getSupportedFormats());
    return new BarcodeDetector({ formats: LINEAR_FORMATS.filter((format) => supported.has(format)) });
  })();
  zxing.catch(() => (zxing = null));
  return zxing;
}

function element<K extends keyof HTMLElementTagNameMap>(
  document: Document,
  tag: K,
  className: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  return node;
}

function buildView(document: Document) {
  const root = element(document, 'div', 'cv-scanner');
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', SCANNER_TEXTS.hint);
  const video = element(document, 'video', 'cv-scanner__video');
  video.muted = true;
  video.autoplay = true;
  video.playsInline = true;
  // iOS Safari reads the attributes, not the properties, before it allows inline playback.
  video.setAttribute('muted', '');
  video.setAttribute('playsinline', '');
  const frame = element(document, 'div', 'cv-scanner__frame');
  for (const corner of ['tl', 'tr', 'bl', 'br'])
    frame.appendChild(element(document, 'span', `cv-scanner__corner cv-scanner__corner--${corner}`));
  frame.appendChild(element(document, 'span', 'cv-scanner__line'));
  const hint = element(document, 'p', 'cv-scanner__hint');
  hint.textContent = SCANNER_TEXTS.hint;
  const cancel = element(document, 'button', 'cv-scanner__cancel');
  cancel.type = 'button';
  cancel.textContent = SCANNER_TEXTS.cancel;
  root.append(video, frame, hint, cancel);
  return { root, video, cancel };
}

function stopStream(stream: MediaStream | null) {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/**
 * A full-screen camera view that reads one barcode. The worker's cancel, the back key, a camera that is
 * refused or missing and a detector that cannot load all end the scan as cancelled.
 */
export function createWebScanner(globals: ScannerGlobals): ScannerPort {
  const loadReader = globals.loadReader ?? loadZxingReader;
  const timers: ScannerTimers = globals.timers ?? {
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
  let active: Promise<ScanResult> | null = null;

  function open(document: Document, getUserMedia: MediaDevices['getUserMedia']): Promise<ScanResult> {
    const { window: win } = globals;
    const view = buildView(document);
    let stream: MediaStream | null = null;
    let closed = false;
    let timer: unknown = null;

    return new Promise<ScanResult>((resolve) => {
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape') finish({ status: 'cancelled' });
      };
      // The view holds a history entry of its own, so the back key closes it instead of the page below.
      let entryHeld = true;
      const withdraw = globals.claimNextPop(() => {
        entryHeld = false;
        finish({ status: 'cancelled' });
      });

      function finish(result: ScanResult) {
        if (closed) return;
        closed = true;
        if (timer !== null) timers.clearTimeout(timer);
        stopStream(stream);
        view.video.srcObject = null;
        view.root.remove();
        win.removeEventListener('keydown', onKey);
        if (entryHeld) {
          // Takes the entry off again, without the app's back key seeing that pop.
          withdraw();
          globals.claimNextPop(() => {});
          win.history.back();
        }
        resolve(result);
      }

      async function readFrame(reader: BarcodeReader) {
        timer = null;
        if (closed) return;
        try {
          const found = (await reader.detect(view.video)).find((code) => code.rawValue !== '');
          if (found) return finish({ status: 'ok', code: found.rawValue, format: found.format });
        } catch {
          // The video has no frame yet, or this one could not be read; the next one may.
        }
        if (!closed) timer = timers.setTimeout(() => void readFrame(reader), FRAME_INTERVAL_MS);
      }

      view.cancel.addEventListener('click', () => finish({ status: 'cancelled' }));
      win.addEventListener('keydown', onKey);
      win.history.pushState({ corvelaScanner: true }, '');
      document.body.appendChild(view.root);

      const camera = getUserMedia(CAMERA).then((opened) => {
        if (closed) return stopStream(opened);
        stream = opened;
        view.video.srcObject = opened;
        // Autoplay of a muted inline video is allowed; play() only makes sure it starts at once.
        Promise.resolve()
          .then(() => view.video.play())
          .catch(() => {});
      });
      Promise.all([loadReader(), camera]).then(
        ([reader]) => void readFrame(reader),
        () => finish({ status: 'cancelled' }),
      );
    });
  }

  return {
    scan() {
      // A second tap while the view is up gets the same scan.
      if (active) return active;
      const getUserMedia = globals.mediaDevices?.getUserMedia;
      const document = globals.document;
      if (!getUserMedia || !document?.body) return Promise.resolve<ScanResult>({ status: 'unsupported' });
      active = open(document, getUserMedia.bind(globals.mediaDevices)).finally(() => (active = null));
      return active;
    },
  };
}
