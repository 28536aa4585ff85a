import { fileURLToPath } from 'node:url';
import { build } from 'vite';

/** Bundles a page script of the browser tests into one self-contained text (hls.js included). */
export async function bundlePageScript(entry: URL): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      sourcemap: 'inline',
      lib: { entry: fileURLToPath(entry), formats: ['iife'], name: 'TelvorinTestHarness', fileName: 'harness' },
      rollupOptions: { output: { inlineDynamicImports: true } },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Array<{ output: Array<{ type: string; code?: string }> }>;
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk');
  if (!chunk?.code) throw new Error(`bundling ${entry.pathname} produced no code`);
  return chunk.code;
}
