/**
 * Builds the early painter (`src/ui/early-paint/early-paint.ts`) as a script of
 * its own and puts it first in the page's head, so it runs before the app's
 * entry has been fetched and evaluated. The entry imports the same module (by
 * the same address: one instance), to hand the page over to the app.
 */
import path from 'node:path';
import type { Plugin } from 'vite';

const EARLY_ENTRY = path.resolve('src/ui/early-paint/early-paint.ts');

export function earlyPaintPlugin(): Plugin {
  return {
    name: 'telvorin-early-paint',
    apply: 'build',
    buildStart() {
      this.emitFile({ type: 'chunk', id: EARLY_ENTRY, name: 'early-paint' });
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        // The module itself, not the entry's facade (one more fetch): the app's entry shares it.
        const chunk = Object.values(ctx.bundle ?? {}).find((file) => file.type === 'chunk' && file.moduleIds.includes(EARLY_ENTRY) && file.code.length > 100);
        if (!chunk) throw new Error('the early painter was not built');
        return [{ tag: 'script', attrs: { type: 'module', crossorigin: true, src: `/${chunk.fileName}` }, injectTo: 'head-prepend' }];
      },
    },
  };
}
