// The Markdown stack (parser, GFM, healing) is fetched with the first bubble, not with the
// screen: the sign-in screen and an empty conversation never load it.
import { lazy, Suspense, useState } from 'react';
import type { MarkdownViewProps } from './markdown-view';
import { plainTextOf } from './plain-text';

type MarkdownModule = typeof import('./markdown-view');

let loaded: MarkdownModule | null = null;
let loading: Promise<MarkdownModule> | null = null;

/** Starts fetching the Markdown code (once); resolves when it is here. */
export function loadMarkdown(): Promise<MarkdownModule> {
  loading ??= import('./markdown-view').then((m) => (loaded = m));
  return loading;
}

const Loaded = lazy(async () => ({ default: (await loadMarkdown()).MarkdownView }));

/** The reply as plain lines for the moment the code is still on its way. */
function PlainFallback({ text, tone = 'ai' }: MarkdownViewProps) {
  return (
    <div className={`cg-md cg-md-${tone}`} style={{ whiteSpace: 'pre-wrap' }}>
      {plainTextOf(text)}
    </div>
  );
}

/** MarkdownView, fetched on first use; once here, later views render it directly. */
export function MarkdownView(props: MarkdownViewProps) {
  // Chosen once per view, so a view never changes its component (and state) under the reader.
  const [here] = useState(() => loaded);
  if (here) return <here.MarkdownView {...props} />;
  return (
    <Suspense fallback={<PlainFallback {...props} />}>
      <Loaded {...props} />
    </Suspense>
  );
}

/** Parses a finished text ahead of need once the code is here (and asks for it otherwise). */
export function warmMarkdown(text: string, raw = false): void {
  if (loaded) loaded.warmMarkdown(text, raw);
  else void loadMarkdown();
}
