import { fileURLToPath } from 'node:url';
import { build } from 'vite';

/**
 * Bundles a page script of the browser tests into one self-contained text
 * (hls.js included). `production` builds it as the app is shipped (React's
 * production build, minified), for benchmarks.
 */
export async function bundlePageScript(entry: URL, options: { production?: boolean } = {}): Promise<string> {
  const production = options.production ?? false;
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    define: production ? { 'process.env.NODE_ENV': JSON.stringify('production') } : {},
    build: {
      write: false,
      minify: production,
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
