// The Markdown stack (parser, GFM, healing) is fetched with the first bubble, not with the
// screen: the sign-in screen and an empty conversation never load it.
import { moduleLoader, useLoadedModule, type ModuleLoader } from '@/shared/widgets/module-loader';
import type { MarkdownViewProps } from './markdown-view';
import { plainTextOf } from './plain-text';

type MarkdownModule = typeof import('./markdown-view');

const markdown = moduleLoader<MarkdownModule>(() => import('./markdown-view'));

/** Starts fetching the Markdown code (once); resolves when it is here. */
export function loadMarkdown(): Promise<MarkdownModule> {
  return markdown.load();
}

/** The reply as plain lines while the code is on its way, or could not be fetched yet. */
function PlainFallback({ text, tone = 'ai' }: MarkdownViewProps) {
  return (
    <div className={`cg-md cg-md-${tone}`} style={{ whiteSpace: 'pre-wrap' }}>
      {plainTextOf(text)}
    </div>
  );
}

/** A MarkdownView over the code `loader` fetches; the plain text stands in until it is here. */
export function markdownViewOver(loader: ModuleLoader<Pick<MarkdownModule, 'MarkdownView'>>) {
  return function MarkdownView(props: MarkdownViewProps) {
    const here = useLoadedModule(loader);
    if (here) return <here.MarkdownView {...props} />;
    return <PlainFallback {...props} />;
  };
}

/** MarkdownView, fetched on first use; once here, later views render it directly. */
export const MarkdownView = markdownViewOver(markdown);

/** Parses a finished text ahead of need once the code is here (and asks for it otherwise). */
export function warmMarkdown(text: string, raw = false): void {
  const loaded = markdown.current();
  if (loaded) loaded.warmMarkdown(text, raw);
  else void loadMarkdown().catch(() => {});
}
