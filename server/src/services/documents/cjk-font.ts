import { existsSync, readFileSync } from 'node:fs';
import * as fontkit from 'fontkit';

/** A font file and, for a collection (.ttc), the face inside it. */
export type FontFace = { path: string; face?: string };
export type CjkFonts = {
  regular: FontFace;
  bold: FontFace;
  mono: FontFace;
  /** Whether the regular face draws a character; what it cannot would print as an empty box. */
  draws(codePoint: number): boolean;
};

/** Where Debian, Fedora, Arch, Alpine and macOS keep a Chinese font, best first. */
const CANDIDATES = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/noto-cjk/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/google-noto-cjk/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSerifCJK-Regular.ttc',
  '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc',
  '/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc',
  '/usr/share/fonts/wenquanyi/wqy-microhei/wqy-microhei.ttc',
  '/usr/share/fonts/truetype/arphic/uming.ttc',
  '/System/Library/Fonts/PingFang.ttc',
  '/System/Library/Fonts/STHeiti Light.ttc',
];

const HAN = '中'.codePointAt(0)!;

type Face = { postscriptName: string | null; hasGlyphForCodePoint(cp: number): boolean };

function facesOf(path: string): Face[] {
  try {
    const opened = fontkit.create(readFileSync(path)) as unknown as { fonts?: Face[] } & Face;
    return opened.fonts ?? [opened];
  } catch {
    return [];
  }
}

/** The simplified-Chinese face of a file, or its first face that draws Chinese at all. */
function chineseFace(path: string, mono = false): (FontFace & { font: Face }) | null {
  const faces = facesOf(path).filter((f) => f.hasGlyphForCodePoint(HAN));
  if (faces.length === 0) return null;
  const named = (f: Face) => /sc\b|sc-|SC/.test(f.postscriptName ?? '');
  const isMono = (f: Face) => /mono/i.test(f.postscriptName ?? '');
  const pick =
    faces.find((f) => named(f) && isMono(f) === mono) ??
    faces.find((f) => isMono(f) === mono) ??
    faces[0]!;
  const face = faces.length > 1 || path.toLowerCase().endsWith('.ttc');
  return { path, face: face ? (pick.postscriptName ?? undefined) : undefined, font: pick };
}

/**
 * The fonts a PDF is set in: the configured file, or the first system font that can draw
 * Chinese. Null when there is none; a PDF without one would show empty boxes.
 */
export function findCjkFonts(configured: string): CjkFonts | null {
  const paths = configured ? [configured] : CANDIDATES.filter((p) => existsSync(p));
  for (const path of paths) {
    const regular = chineseFace(path);
    if (!regular) continue;
    const boldPath = path.replace(/Regular/g, 'Bold');
    const bold = (boldPath !== path && existsSync(boldPath) && chineseFace(boldPath)) || regular;
    const mono = chineseFace(path, true) ?? regular;
    const only = ({ path, face }: FontFace) => ({ path, face });
    return {
      regular: only(regular),
      bold: only(bold),
      mono: only(mono),
      draws: (cp) => regular.font.hasGlyphForCodePoint(cp),
    };
  }
  return null;
}
