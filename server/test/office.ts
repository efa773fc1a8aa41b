/*
 * Reads a presentation as a zip archive and joins the text runs of a slide with `|`.
 */
import JSZip from 'jszip';

/** The visible text of every slide, in slide order. */
export async function slideTexts(deck: Buffer): Promise<string[]> {
  const zip = await JSZip.loadAsync(deck);
  // Sorted by number, since by name `slide10` would come before `slide2`.
  const names = Object.keys(zip.files)
    .filter((n) => /^ppt\/slides\/slide\d+\.xml$/.test(n))
    .sort((a, b) => Number(/(\d+)\.xml/.exec(a)![1]) - Number(/(\d+)\.xml/.exec(b)![1]));
  const xmls = await Promise.all(names.map((n) => zip.file(n)!.async('string')));
  return xmls.map((x) => [...x.matchAll(/<a:t>([^<]*)<\/a:t>/g)].map((m) => m[1]).join('|'));
}
