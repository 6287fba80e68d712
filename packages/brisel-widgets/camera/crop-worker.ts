// The one-shot background worker of the label crop: one request, one answer, then it is ended.
import { canvasPictureOps } from './canvas-picture-ops';
import { processImage, type ImageProcessingParams } from './image-processing';
import type { CropWorkerAnswer } from './crop-runner';

const scope = self as unknown as { onmessage: ((event: MessageEvent<ImageProcessingParams>) => void) | null; postMessage(message: CropWorkerAnswer, transfer?: Transferable[]): void };

scope.onmessage = (event) => {
  processImage(event.data, canvasPictureOps).then(
    (bytes) => scope.postMessage({ ok: true, bytes }, [bytes.buffer]),
    (error: unknown) => scope.postMessage({ ok: false, message: error instanceof Error ? error.message : String(error) }),
  );
};
