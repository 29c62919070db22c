/**
 * Names in index.html the scripts the first script loads at once (its dynamic
 * imports: the rest of start-up and the cloud adapter) with everything they
 * import, so the browser fetches them beside the first script instead of
 * after it has run. Their styles are preloaded, not linked, so they do not
 * hold back the launch screen's first paint.
 */
import type { HtmlTagDescriptor, Plugin } from 'vite';

interface ChunkLike {
  readonly type: 'chunk';
  readonly fileName: string;
  readonly imports: readonly string[];
  readonly dynamicImports: readonly string[];
  readonly viteMetadata?: { importedCss: Set<string> };
}

export function preloadStart(): Plugin {
  return {
    name: 'morvela-preload-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        const entry = ctx.chunk as ChunkLike | undefined;
        if (!bundle || !entry) return;
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (file: string) => {
          const chunk = bundle[file] as ChunkLike | undefined;
          if (chunk?.type !== 'chunk' || scripts.has(file) || file === entry.fileName) return;
          scripts.add(file);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const dep of chunk.imports) visit(dep);
        };
        for (const file of entry.dynamicImports) visit(file);
        const tags: HtmlTagDescriptor[] = [];
        for (const file of scripts)
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
            injectTo: 'head',
          });
        for (const file of styles)
          tags.push({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${file}` },
            injectTo: 'head',
          });
        return tags;
      },
    },
  };
}
