// Tells whether a reply is a slide outline and turns it into the deck export's request.

import type { SlideOutline } from '../../../core/network/api-service';

export type { SlideOutline };

const DEFAULT_TITLE = '演示文稿';

const noStars = (s: string) => s.replace(/\*+/g, '').trim();
const inlineMarks = (s: string) =>
  s.replace(/\*{1,3}(.+?)\*{1,3}/g, '$1').replace(/`([^`]+)`/g, '$1');

export const PptParser = {
  /** At least three "## " lines and three list items. */
  isPptContent(text: string): boolean {
    // The whitespace after the second hash keeps "### " lines out of the count; match gives null
    // when nothing is found, hence the 0.
    const headings = text.match(/^##\s+/gm)?.length ?? 0;
    const items = text.match(/^\s*[-*+]\s+/gm)?.length ?? 0;
    return headings >= 3 && items >= 3;
  },

  parse(text: string): SlideOutline {
    let title: string | undefined;
    let subtitle: string | undefined;
    let current: string | undefined;
    let bullets: string[] = [];
    const slides: SlideOutline['slides'] = [];
    // Pushes the open slide, if there is one. It must run before current is replaced and once more
    // after the loop, or the last slide would be lost.
    const close = () => {
      if (current !== undefined) slides.push({ title: current, bullets: [...bullets] });
    };

    for (const line of text.split('\n')) {
      const t = line.trim();
      if (t === '') continue;
      // Prefixes are read on the untrimmed line: an indented heading is not a heading.
      if (line.startsWith('# ')) {
        const h = noStars(t.slice(2));
        if (title === undefined) title = h;
        else if (subtitle === undefined) subtitle = h;
        continue;
      }
      if (line.startsWith('## ')) {
        close();
        current = noStars(t.slice(3));
        // Starting afresh here also discards items gathered before the first heading, since close
        // pushes nothing while current is undefined.
        bullets = [];
        continue;
      }
      if (line.startsWith('### ')) {
        bullets.push(noStars(t.slice(4)));
        continue;
      }
      // Bullets lose their marker and numbered items their number; a plain line counts only once a
      // slide is open.
      const item = /^\s*[-*+]\s+(.+)/.exec(line) ?? /^\s*\d+[.)]\s+(.+)/.exec(line);
      let b: string;
      if (item) b = item[1]!.trim();
      else if (current !== undefined) b = t;
      else continue;
      bullets.push(inlineMarks(b));
    }
    close();

    // Only an undefined title falls back, so a heading made of stars alone keeps its empty title.
    const outline: SlideOutline = {
      title: title ?? slides[0]?.title ?? DEFAULT_TITLE,
      ...(subtitle !== undefined ? { subtitle } : {}),
      slides,
    };
    return outline;
  },
};
