import type { OffThreadFetch } from './types';

/**
 * The worker fetches and hands the page the body as a transferred stream (or, where streams
 * cannot be transferred, the whole body at once). Written as plain source: it runs as is.
 */
const workerSource = `onmessage = async ({ data: url }) => {
  try {
    const res = await fetch(url);
    const head = { status: res.status, statusText: res.statusText };
    if (res.body) {
      try {
        postMessage({ head, body: res.body }, [res.body]);
        return;
      } catch {}
    }
    const buffer = await res.arrayBuffer();
    postMessage({ head, buffer }, [buffer]);
  } catch (e) {
    postMessage({ error: String(e) });
  }
};`;

type WorkerAnswer =
  | { head: ResponseInit; body: ReadableStream<Uint8Array> }
  | { head: ResponseInit; buffer: ArrayBuffer }
  | { error: string };

let workerUrl: string | null = null;

const aborted = () => new DOMException('the download was aborted', 'AbortError');

/**
 * Chrome receives a fetch's body on the thread that made it, about 15 ms per MiB on a phone:
 * a whole catalogue image would hold the page for a second or more, in tasks no script can
 * slice. A worker receives it instead.
 */
export const offThreadFetch: OffThreadFetch = (url, init) => {
  if (typeof Worker !== 'function' || typeof TransformStream !== 'function') {
    return fetch(url, init);
  }
  const signal = init?.signal;
  if (signal?.aborted) return Promise.reject(aborted());
  workerUrl ??= URL.createObjectURL(new Blob([workerSource], { type: 'text/javascript' }));
  const worker = new Worker(workerUrl);
  return new Promise<Response>((resolve, reject) => {
    const onAbort = () => {
      worker.terminate();
      reject(aborted());
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    worker.onerror = (e) => {
      e.preventDefault();
      signal?.removeEventListener('abort', onAbort);
      worker.terminate();
      reject(new TypeError(`the download worker failed: ${e.message}`));
    };
    worker.onmessage = ({ data }: MessageEvent<WorkerAnswer>) => {
      signal?.removeEventListener('abort', onAbort);
      if ('error' in data) {
        worker.terminate();
        reject(new TypeError(data.error));
      } else if ('buffer' in data) {
        worker.terminate();
        resolve(new Response(data.buffer, data.head));
      } else {
        // Piped so that an abort (a stalled download) ends the reading too.
        const through = new TransformStream<Uint8Array, Uint8Array>();
        data.body
          .pipeTo(through.writable, { signal })
          .catch(() => undefined)
          .finally(() => worker.terminate());
        resolve(new Response(through.readable, data.head));
      }
    };
    worker.postMessage(new URL(url, location.href).href);
  });
};
