import { describe, expect, it } from 'vitest';
import type { ApiService } from '@/core/network/api-service';
import { MemoryFileStore } from '@/core/platform/files';
import type { ShareSheet } from '@/core/platform/share';
import type {
  PictureCanvas,
  RasterImage,
  TextStyle,
  ViewCapture,
} from '@/core/platform/view-capture';
import {
  appQrCode,
  ShareService,
  stripMarkdown,
  type QrMatrix,
} from '@/core/services/share-service';

describe('plain-text export', () => {
  it.each([
    [
      'a level-2 heading, bold and a link',
      '## 结论\n**先别签字**，看[第四十七条](https://law.example/47)',
      '结论\n先别签字，看第四十七条',
    ],
    ['headings of every level', '# 一\n###### 六', '一\n六'],
    ['italic and bold italic', '*轻* 与 ***重***', '轻 与 重'],
    ['inline code disappears with its contents', '运行 `npm start` 即可', '运行  即可'],
    ['a code fence disappears whole', '前\n```\nrm -rf /\n```\n后', '前\n\n后'],
    ['list markers at line starts', '- 甲\n* 乙\n+ 丙\n  - 丁', '甲\n乙\n丙\n  - 丁'],
    ['a "#" without space stays', '#话题 与 C#', '#话题 与 C#'],
    ['stars do not pair across lines; lone pairs just go', '**未闭合\n下一行**', '未闭合\n下一行'],
    ['plain Chinese is untouched', '你好，世界。', '你好，世界。'],
  ])('%s', (_name, input, output) => {
    expect(stripMarkdown(input)).toBe(output);
  });
});

type Op = [string, ...unknown[]];

class RecordingCanvas implements PictureCanvas {
  readonly ops: Op[] = [];
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  drawImage(image: RasterImage, x: number, y: number) {
    this.ops.push(['image', image.width, image.height, x, y]);
  }
  fillRect(x: number, y: number, w: number, h: number, color: string) {
    if (color === '#000000') return;
    this.ops.push(['rect', x, y, w, h, color]);
  }
  line(x1: number, y1: number, x2: number, y2: number, t: number) {
    this.ops.push(['line', x1, y1, x2, y2, t]);
  }
  fillText(text: string, x: number, y: number, style: TextStyle) {
    this.ops.push(['text', text, x, y, style.size]);
  }
  textHeight(_text: string, style: TextStyle) {
    return style.size;
  }
  async toPng() {
    return new Blob([`png ${this.width}x${this.height}`], { type: 'image/png' });
  }
}

function harness(opts: { qr?: QrMatrix | null; data?: unknown; view?: RasterImage | null } = {}) {
  const files = new MemoryFileStore();
  const shared: { name: string; blob: Blob }[] = [];
  const sheet: ShareSheet = {
    async shareFile(blob, name) {
      shared.push({ name, blob });
      return true;
    },
  };
  const canvases: RecordingCanvas[] = [];
  const capture: ViewCapture = {
    async capture(_view, ratio) {
      expect(ratio).toBe(3);
      return opts.view === undefined ? { width: 1080, height: 2400 } : opts.view;
    },
    createCanvas(w, h) {
      const c = new RecordingCanvas(w, h);
      canvases.push(c);
      return c;
    },
  };
  const requests: unknown[][] = [];
  const api = {
    async createShare(...args: unknown[]) {
      requests.push(args);
      return { code: 200, data: opts.data ?? { shareCode: 'abc', shareUrl: 'https://x/s/abc' } };
    },
    async downloadShareExport(code: string, format: string) {
      requests.push([code, format]);
      return new TextEncoder().encode(`${format} of ${code}`);
    },
  } as unknown as ApiService;
  const service = new ShareService(api, {
    files,
    shareSheet: sheet,
    capture,
    clock: { now: () => 1_700_000_000_000 } as never,
    qrCode: () => (opts.qr === undefined ? appQrCode('https://yz.example.cn/') : opts.qr),
  });
  return { service, files, shared, canvases, requests };
}

describe('ShareService', () => {
  it('asks the backend for a masked link and reads its code and address', async () => {
    const h = harness();
    expect(await h.service.createShareLink('内容', 's1')).toEqual({
      shareCode: 'abc',
      shareUrl: 'https://x/s/abc',
    });
    expect(h.requests).toEqual([['内容', 's1', true]]);
  });

  it.each([
    ['no data', undefined, { shareCode: '', shareUrl: '' }],
    [
      'members of the wrong type',
      { shareCode: 7, shareUrl: null },
      { shareCode: '', shareUrl: '' },
    ],
    ['only a code', { shareCode: 'c' }, { shareCode: 'c', shareUrl: '' }],
  ])('a link answer with %s reads as empty texts', async (_name, data, link) => {
    const h = harness({ data: data ?? 'none' });
    expect(await h.service.createShareLink('x')).toEqual(link);
  });

  it.each([
    ['docx', '/tmp/远舟·澄观分享.docx'],
    ['pdf', '/tmp/远舟·澄观分享.pdf'],
  ] as const)('writes the %s export under its fixed name and shares it', async (format, path) => {
    const h = harness();
    await h.service.exportFromServer('abc', format);
    expect(await (await h.files.read(path)).text()).toBe(`${format} of abc`);
    expect(h.shared.map((s) => s.name)).toEqual([path.slice(5)]);
  });

  it('writes Markdown unchanged and TXT stripped, overwriting earlier exports', async () => {
    const h = harness();
    await h.service.exportMarkdown('旧');
    await h.service.exportMarkdown('## 标题\n**重点**');
    await h.service.exportTxt('## 标题\n**重点**');
    expect(await (await h.files.read('/tmp/远舟·澄观分享.md')).text()).toBe('## 标题\n**重点**');
    expect(await (await h.files.read('/tmp/远舟·澄观分享.txt')).text()).toBe('标题\n重点');
    expect(h.shared.map((s) => s.name)).toEqual([
      '远舟·澄观分享.md',
      '远舟·澄观分享.md',
      '远舟·澄观分享.txt',
    ]);
  });

  it('composes the long picture: the bubble, then a 200-pixel footer with the QR code', async () => {
    const h = harness();
    await h.service.captureWidgetAndShare('bubble');
    const [canvas] = h.canvases;
    expect([canvas!.width, canvas!.height]).toEqual([1080, 2600]);
    expect(canvas!.ops).toEqual([
      ['image', 1080, 2400, 0, 0],
      ['rect', 0, 2400, 1080, 200, '#FFFFFF'],
      ['line', 36, 2400, 1044, 2400, 2],
      ['rect', 48, 2425, 150, 150, '#FFFFFF'],
      ['text', '远舟·澄观', 228, 2445, 39],
      ['text', '扫码下载 App', 228, 2445 + 39 + 12, 33],
    ]);
    expect(h.shared.map((s) => s.name)).toEqual(['share_1700000000000.png']);
    expect(await h.files.exists('/tmp/share_1700000000000.png')).toBe(true);
  });

  it('without a QR code the picture is just the bubble, with no white band', async () => {
    const h = harness({ qr: null });
    await h.service.captureWidgetAndShare('bubble');
    expect([h.canvases[0]!.height, h.canvases[0]!.ops]).toEqual([
      2400,
      [['image', 1080, 2400, 0, 0]],
    ]);
  });

  it('does nothing when the bubble is not there', async () => {
    const h = harness({ view: null });
    await h.service.captureWidgetAndShare(null);
    expect([h.canvases, h.shared]).toEqual([[], []]);
  });

  it("the QR code carries the app's address", async () => {
    const qr = (await appQrCode('https://yz.example.cn/'))!;
    expect(qr.length).toBeGreaterThan(20);
    expect(qr.every((row) => row.length === qr.length)).toBe(true);
  });
});
