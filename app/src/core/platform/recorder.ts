import { appFiles, type FileStore } from './files';
import { RECORDER_PROCESSOR, recorderWorkletSource } from './recorder-worklet';
import { encodeWav } from './wav';

export interface RecordConfig {
  encoder: 'wav';
  sampleRate: number;
  numChannels: number;
  bitRate: number;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
  /** Sound beyond this length is not kept (the recording stays valid for the recogniser). */
  maxSeconds?: number;
}

/** The audio recorder: one recording at a time into a WAV file of the file layer. */
export interface AudioRecorder {
  start(config: RecordConfig, path: string): Promise<void>;
  /** Ends the recording, writes the file and answers its path; null when nothing was recording. */
  stop(): Promise<string | null>;
  /** Ends the recording and discards it. */
  cancel(): Promise<void>;
  /** The current input level in dBFS (−Infinity for silence). */
  getAmplitude(): Promise<number>;
}

/** What a recording gathers from the worklet, kept apart from the Web Audio graph. */
export class RecordingTake {
  private _chunks: Int16Array[] = [];
  private _count = 0;
  private _peak = 0;
  private _paused = false;

  constructor(
    readonly path: string,
    readonly sampleRate: number,
    private readonly _maxSamples = Infinity,
  ) {}

  add(pcm: Int16Array, peak: number): void {
    if (this._paused) return;
    const room = this._maxSamples - this._count;
    const kept = pcm.length > room ? pcm.subarray(0, Math.max(0, room)) : pcm;
    if (kept.length > 0) {
      this._chunks.push(kept);
      this._count += kept.length;
    }
    this._peak = peak;
  }

  /** An interruption (the input muted by the system) pauses the take. */
  set paused(value: boolean) {
    this._paused = value;
    if (value) this._peak = 0;
  }

  get dbfs(): number {
    return this._peak > 0 ? 20 * Math.log10(this._peak) : -Infinity;
  }

  wav(): Uint8Array {
    const samples = new Int16Array(this._count);
    let at = 0;
    for (const c of this._chunks) {
      samples.set(c, at);
      at += c.length;
    }
    return encodeWav(samples, this.sampleRate, 1);
  }
}

type Graph = {
  take: RecordingTake;
  stream: MediaStream;
  context: AudioContext;
  node: AudioWorkletNode;
};

/**
 * Web recorder: the default microphone through an AudioWorklet that resamples to the asked rate
 * whatever rate the device runs at, with the browser's voice processing switched off as asked.
 */
export class WebAudioRecorder implements AudioRecorder {
  private _graph: Graph | null = null;
  private _moduleUrl: string | null = null;

  constructor(private readonly _files: FileStore = appFiles()) {}

  async start(config: RecordConfig, path: string): Promise<void> {
    if (this._graph) await this.cancel();
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: config.numChannels,
        echoCancellation: config.echoCancel,
        noiseSuppression: config.noiseSuppress,
        autoGainControl: config.autoGain,
      },
    });
    let context: AudioContext | null = null;
    try {
      context = new AudioContext();
      this._moduleUrl ??= URL.createObjectURL(
        new Blob([recorderWorkletSource()], { type: 'text/javascript' }),
      );
      await context.audioWorklet.addModule(this._moduleUrl);
      const node = new AudioWorkletNode(context, RECORDER_PROCESSOR, {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        channelCount: 1,
        channelCountMode: 'explicit',
        channelInterpretation: 'speakers',
        processorOptions: { targetRate: config.sampleRate },
      });
      const take = new RecordingTake(
        path,
        config.sampleRate,
        config.maxSeconds ? Math.round(config.maxSeconds * config.sampleRate) : Infinity,
      );
      node.port.onmessage = (e: MessageEvent<{ pcm?: Int16Array; peak?: number }>) => {
        if (e.data.pcm) take.add(e.data.pcm, e.data.peak ?? 0);
      };
      for (const track of stream.getAudioTracks()) {
        track.onmute = () => {
          take.paused = true;
        };
        track.onunmute = () => {
          take.paused = false;
        };
      }
      // The node's output is silent; connecting it keeps the graph pulling audio through it.
      context.createMediaStreamSource(stream).connect(node).connect(context.destination);
      if (context.state === 'suspended') await context.resume();
      this._graph = { take, stream, context, node };
    } catch (e) {
      for (const t of stream.getTracks()) t.stop();
      void context?.close().catch(() => undefined);
      throw e;
    }
  }

  async stop(): Promise<string | null> {
    const graph = this._graph;
    if (!graph) return null;
    this._graph = null;
    // Let the worklet hand over what it still holds before the graph goes.
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, 500);
      graph.node.port.onmessage = (
        e: MessageEvent<{ pcm?: Int16Array; peak?: number; done?: boolean }>,
      ) => {
        if (e.data.pcm) graph.take.add(e.data.pcm, e.data.peak ?? 0);
        if (e.data.done) {
          clearTimeout(timer);
          resolve();
        }
      };
      graph.node.port.postMessage('flush');
    });
    this._teardown(graph);
    await this._files.write(graph.take.path, graph.take.wav(), 'audio/wav');
    return graph.take.path;
  }

  async cancel(): Promise<void> {
    const graph = this._graph;
    this._graph = null;
    if (graph) this._teardown(graph);
  }

  async getAmplitude(): Promise<number> {
    return this._graph ? this._graph.take.dbfs : -Infinity;
  }

  private _teardown(graph: Graph): void {
    graph.node.port.onmessage = null;
    for (const t of graph.stream.getTracks()) t.stop();
    graph.node.disconnect();
    void graph.context.close().catch(() => undefined);
  }
}
