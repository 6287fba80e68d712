import type { ImageProcessingParams } from './image-processing';

/** Runs the crop off the UI thread and gives the JPEG bytes. */
export type CropRunner = (params: ImageProcessingParams) => Promise<Uint8Array>;

export type CropWorkerAnswer = { readonly ok: true; readonly bytes: Uint8Array } | { readonly ok: false; readonly message: string };

/** The part of a worker the runner uses. */
export interface CropWorker {
  onmessage: ((event: MessageEvent<CropWorkerAnswer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: ImageProcessingParams, transfer: Transferable[]): void;
  terminate(): void;
}

function browserCropWorker(): CropWorker {
  return new Worker(new URL('./crop-worker.ts', import.meta.url), { type: 'module' }) as unknown as CropWorker;
}

/** The bytes in a buffer of their own, so that handing the buffer over moves nothing else. */
function ownBuffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : bytes.slice();
}

/** A new worker for every crop, ended once it has answered. */
export function oneShotWorkerCropRunner(makeWorker: () => CropWorker = browserCropWorker): CropRunner {
  return (params) =>
    new Promise<Uint8Array>((resolve, reject) => {
      const worker = makeWorker();
      worker.onmessage = (event) => {
        worker.terminate();
        if (event.data.ok) resolve(event.data.bytes);
        else reject(new Error(event.data.message));
      };
      worker.onerror = (event) => {
        worker.terminate();
        reject(new Error(event.message || 'The crop worker failed.'));
      };
      const imageBytes = ownBuffer(params.imageBytes);
      worker.postMessage({ ...params, imageBytes }, [imageBytes.buffer]);
    });
}
