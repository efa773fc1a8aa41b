// Runs the ONNX text detector and recogniser off the main thread: parts of it are synchronous
// JavaScript that would otherwise stall every request for hundreds of milliseconds.
import { parentPort, workerData } from 'node:worker_threads';

let ocr = null;
try {
  const { default: Ocr } = await import('@gutenye/ocr-node');
  ocr = await Ocr.create({
    onnxOptions: {
      executionProviders: ['cpu'],
      intraOpNumThreads: workerData.threads,
      interOpNumThreads: 1,
    },
  });
  parentPort.postMessage({ type: 'ready' });
} catch (e) {
  parentPort.postMessage({ type: 'failed', message: String(e?.message ?? e) });
}

parentPort.on('message', async ({ id, png }) => {
  if (!ocr) return;
  try {
    const lines = await ocr.detect(Buffer.from(png));
    parentPort.postMessage({
      id,
      lines: lines.map((l) => ({ text: l.text, mean: l.mean, box: l.box })),
    });
  } catch (e) {
    parentPort.postMessage({ id, error: String(e?.message ?? e) });
  }
});
