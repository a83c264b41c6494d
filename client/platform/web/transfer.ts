/*
 * Moves files over fetch: posts one as a multipart form, streams one into an object URL, and reads
 * an address back as bytes. Failed requests become result values instead of rejections, so callers
 * branch on a status, or on null for a read. Uploads and downloads each pair an AbortController
 * with a timer that is cleared however they end. A download is already running when its task is
 * returned, and reports to its listeners as chunks arrive.
 */
import { TIMEOUTS } from '@/app/config';
import type { DownloadTask, TransferPort, UploadResult } from '@/platform/types';

export interface TransferGlobals {
  fetch: typeof fetch;
  URL: Pick<typeof URL, 'createObjectURL'>;
  FormData?: typeof FormData;
}

type Progress = { loaded: number; total: number; percent: number };

export function createWebTransfer(globals: TransferGlobals): TransferPort {
  const FormDataImpl = globals.FormData ?? FormData;

  async function upload(options: Parameters<TransferPort['upload']>[0]): Promise<UploadResult> {
    const controller = new AbortController();
    // One limit for the whole upload, including reading the answer; unlike a download's, it is not
    // restarted by progress.
    const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? TIMEOUTS.uploadFile);
    try {
      // A picked image carries its Blob; a path alone (an object URL) is read back first.
      const blob = options.file.file ?? (await (await globals.fetch(options.file.path)).blob());
      const name = options.file.name || 'image.jpg';
      const form = new FormDataImpl();
      // A bare Blob is sent as a named file; not every FormData honours the name argument for one.
      form.append(options.field, blob instanceof File ? blob : new File([blob], name, { type: blob.type }), name);
      const response = await globals.fetch(options.url, {
        method: 'POST',
        headers: options.headers,
        body: form,
        signal: controller.signal,
      });
      // An HTTP error status also ends as 'ok' here: the server answered, and the caller has to
      // judge statusCode.
      return { status: 'ok', statusCode: response.status, body: await response.text() };
    } catch {
      // Only the timer aborts this controller, so an aborted signal means the time limit.
      return { status: 'failed', message: controller.signal.aborted ? '上传超时，请稍后重试' : '上传失败，请检查网络' };
    } finally {
      clearTimeout(timer);
    }
  }

  function download(options: Parameters<TransferPort['download']>[0]): DownloadTask {
    const controller = new AbortController();
    const timeoutMs = options.timeoutMs ?? TIMEOUTS.downloadFile;
    const listeners: Array<(progress: Progress) => void> = [];
    // Set just before the timer aborts, because the signal alone cannot tell a timeout from the
    // caller's abort().
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The limit is on silence, not on the whole transfer: a large package on a slow line still arrives.
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, timeoutMs);
    };

    const run = async (): Promise<Awaited<DownloadTask['done']>> => {
      // Armed before the request, so the wait for the response headers is limited too.
      arm();
      try {
        const response = await globals.fetch(options.url, { signal: controller.signal });
        if (response.status !== 200)
          return { status: 'failed', message: `下载失败（${response.status}）`, statusCode: response.status };
        // A missing header gives 0 and an unreadable one NaN; both become 0, meaning unknown.
        const total = Number(response.headers.get('Content-Length')) || 0;
        const chunks: Uint8Array[] = [];
        let loaded = 0;
        const reader = response.body?.getReader();
        if (reader) {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            // With a limit of 5000 ms, chunks that arrive every 4000 ms keep the download going
            // however long it takes.
            arm();
            chunks.push(value);
            loaded += value.byteLength;
            // Capped because loaded counts decoded bytes while Content-Length counts those sent:
            // for a compressed body, 1200 of 1000 would read as 120 percent.
            const progress = { loaded, total, percent: total ? Math.min(100, Math.floor((loaded * 100) / total)) : 0 };
            for (const listener of listeners) listener(progress);
          }
        } else {
          // Without a readable stream the body is taken in one piece, and no progress is reported.
          chunks.push(new Uint8Array(await response.arrayBuffer()));
        }
        const type = response.headers.get('Content-Type') || 'application/octet-stream';
        return { status: 'ok', path: globals.URL.createObjectURL(new Blob(chunks as BlobPart[], { type })) };
      } catch {
        // Must come before the next check, since a timeout leaves the signal aborted as well and
        // would pass for a cancel.
        if (timedOut) return { status: 'failed', message: '下载超时，请稍后重试' };
        if (controller.signal.aborted) return { status: 'cancelled' };
        return { status: 'failed', message: '下载失败，请检查网络' };
      } finally {
        clearTimeout(timer);
      }
    };

    return {
      onProgress(handler) {
        // Earlier progress is not replayed; a handler hears only of chunks that arrive after it
        // was added.
        listeners.push(handler);
      },
      abort() {
        controller.abort();
      },
      done: run(),
    };
  }

  async function read(path: string): Promise<Uint8Array | null> {
    try {
      const response = await globals.fetch(path);
      // Accepts any 2xx status, where download() takes 200 alone.
      return response.ok ? new Uint8Array(await response.arrayBuffer()) : null;
    } catch {
      return null;
    }
  }

  return { upload, download, read };
}
