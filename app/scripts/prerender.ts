// Build step: renders the first screens to HTML with the app's own components (through a Vite
// server in SSR mode, so aliases, defines and module handling match the app) and puts them into
// the built index.html with the stylesheets they need inlined.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { createServer, type IndexHtmlTransformContext, type Plugin, type Rollup } from 'vite';
import type { BootScreens } from '../src/app/boot-screens';
import { withBootScreens } from '../src/app/boot-page';

/** The modules whose chunks (and the chunks those import) style the pre-drawn screens. */
const SCREEN_MODULES = [
  'src/features/auth/presentation/pages/privacy-consent-page.tsx',
  'src/app/screens/auth-screens.tsx',
];

type OutputAsset = Rollup.OutputAsset;
type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

function text(asset: OutputAsset): string {
  return typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
}

/**
 * The stylesheets of the screens' chunks and of every chunk they import (the entry's among them),
 * each once, in load order.
 */
function screenCssFiles(bundle: OutputBundle, root: string): string[] {
  const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk');
  const seen = new Set<string>();
  const files: string[] = [];
  const visit = (chunk: OutputChunk | undefined) => {
    if (!chunk || seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const imported of chunk.imports) visit(bundle[imported] as OutputChunk | undefined);
    for (const css of chunk.viteMetadata?.importedCss ?? [])
      if (!files.includes(css)) files.push(css);
  };
  for (const module of SCREEN_MODULES) {
    const id = path.join(root, module);
    const chunk = chunks.find((c) => c.moduleIds.includes(id));
    if (!chunk) throw new Error(`no chunk holds ${module}`);
    visit(chunk);
  }
  return files;
}

/** Inlines the stylesheets; the page's own links to any of them go, so none blocks the paint. */
function inlineCss(html: string, files: string[], bundle: OutputBundle, base: string) {
  let page = html;
  for (const file of files) {
    const href = (base + file).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    page = page.replace(new RegExp(`<link rel="stylesheet"[^>]*href="${href}"[^>]*>\\s*`), '');
  }
  return { page, css: files.map((f) => text(bundle[f] as OutputAsset)).join('\n') };
}

/** Source files the markup names (`/src/…`), as paths inside the app. */
const sourceUrls = (html: string) => [
  ...new Set([...html.matchAll(/"\/(src\/[^"?]+)"/g)].map((m) => m[1]!)),
];

/** The SSR render names source files; the page needs the files the build emitted for them. */
function builtAssetUrls(html: string, bundle: OutputBundle, base: string): string {
  return html.replace(/"\/(src\/[^"?]+)"/g, (_whole, file: string) => {
    const asset = Object.values(bundle).find(
      (o): o is OutputAsset => o.type === 'asset' && (o.originalFileNames ?? []).includes(file),
    );
    if (!asset) throw new Error(`no built file for ${file}`);
    return `"${base}${asset.fileName}"`;
  });
}

async function renderScreens(root: string, configFile: string | false): Promise<BootScreens> {
  const server = await createServer({
    root,
    configFile,
    mode: 'production',
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    // Pictures as files: an inline one is decoded while the page is parsed, ahead of the paint.
    build: { assetsInlineLimit: 0 },
  });
  try {
    const entry = (await server.ssrLoadModule('/src/app/boot-screens.tsx')) as {
      renderBootScreens: () => Promise<BootScreens>;
    };
    return await entry.renderBootScreens();
  } finally {
    await server.close();
  }
}

export function prerenderPlugin(): Plugin {
  let root = '';
  let base = '/';
  let configFile: string | false = false;
  let boot: BootScreens | null = null;
  return {
    name: 'prerender-boot-screens',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
      configFile = config.configFile ?? false;
    },
    async buildStart() {
      boot = await renderScreens(root, configFile);
      const files = sourceUrls(Object.values(boot.screens).join(''));
      for (const file of files)
        this.emitFile({
          type: 'asset',
          name: path.basename(file),
          originalFileName: file,
          source: readFileSync(path.join(root, file)),
        });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html: string, ctx: IndexHtmlTransformContext) {
        if (!ctx.bundle || !boot) return html;
        const bundle = ctx.bundle;
        const screens = Object.fromEntries(
          Object.entries(boot.screens).map(([k, v]) => [k, builtAssetUrls(v, bundle, base)]),
        ) as BootScreens['screens'];
        const files = screenCssFiles(bundle, root);
        const { page, css } = inlineCss(html, files, bundle, base);
        return withBootScreens(page, {
          screens,
          css: boot.themeCss + '\n' + css,
          chooseSource: boot.chooseSource,
        });
      },
    },
  };
}
