/*
 * Fakes uploads, downloads and file reads. Each download gets a control, listed in start order,
 * and script and test alike drive it through that control: progress steps reach the subscribed
 * listeners, and the first finish settles done. Later steps and finishes are ignored, whoever
 * sends them.
 */
import type { DownloadTask, TransferPort } from '../types';
import { answer, type DownloadOutcome, type FakeContext, type Progress } from './script';

/** A download in flight, for tests that drive it step by step. */
export interface FakeDownload {
  options: { url: string; timeoutMs?: number };
  progress(step: Progress): void;
  finish(result: DownloadOutcome): void;
  readonly aborted: boolean;
}

export function createFakeTransfer({ script, record }: FakeContext) {
  const downloads: FakeDownload[] = [];

  function startDownload(options: { url: string; timeoutMs?: number }): DownloadTask {
    const listeners: Array<(p: Progress) => void> = [];
    let settle!: (result: DownloadOutcome) => void;
    let finished = false;
    let aborted = false;
    const done = new Promise<DownloadOutcome>((resolve) => (settle = resolve));
    const control: FakeDownload = {
      options,
      progress: (step) => {
        if (!finished) for (const l of listeners) l(step);
      },
      finish: (result) => {
        if (finished) return;
        finished = true;
        settle(result);
      },
      get aborted() {
        return aborted;
      },
    };
    // Scripted downloads are listed as well as manual ones, so a test's index has to count both.
    downloads.push(control);
    const plan = script.download;
    if (plan !== 'manual') {
      // Played after the caller has had the chance to subscribe to progress.
      void Promise.resolve()
        .then(() => answer(plan, [options]))
        .then((steps) => {
          // The steps run without pauses, before done settles. If the caller aborted earlier, the
          // download is already finished, so no listener hears them and done stays cancelled.
          for (const step of steps.progress ?? []) control.progress(step);
          control.finish(steps.result);
        });
    }
    return {
      onProgress: (handler) => {
        // Steps played before a listener subscribes are not repeated for it.
        listeners.push(handler);
      },
      abort: () => {
        record('transfer.download.abort', options.url);
        // Turns true even when the download had already ended; done then keeps its earlier result.
        aborted = true;
        control.finish({ status: 'cancelled' });
      },
      done,
    };
  }

  const port: TransferPort = {
    upload(options) {
      record('transfer.upload', options);
      return answer(script.upload, [options]);
    },
    download(options) {
      record('transfer.download', options);
      return startDownload(options);
    },
    async read(path) {
      record('transfer.read', path);
      return script.files[path] ?? null;
    },
  };
  return { port, downloads };
}
