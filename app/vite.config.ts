import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { precompressPlugin } from './vite_precompress';

/**
 * The content security policy of the page. Scripts only from the app itself (plus WebAssembly
 * for SQLite), network requests only to the app's origin and its backend, no plugins or frames.
 */
function contentSecurityPolicy(apiBaseUrl: string | undefined, dev: boolean): string {
  const connect = ["'self'"];
  if (apiBaseUrl) connect.push(new URL(apiBaseUrl).origin);
  if (dev) connect.push('ws:', 'wss:');
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval'${dev ? " 'unsafe-inline'" : ''}`,
    "worker-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    // A record may name its photo by a web address instead of a file on the device.
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    `connect-src ${connect.join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

function cspPlugin(apiBaseUrl: string | undefined): Plugin {
  let dev = false;
  return {
    name: 'verdalia-csp',
    configResolved(config) {
      dev = config.command === 'serve';
    },
    transformIndexHtml(html) {
      return html.replace('%VERDALIA_CSP%', contentSecurityPolicy(apiBaseUrl, dev));
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [react(), cspPlugin(env.VITE_API_BASE_URL || undefined), precompressPlugin()],
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: {
      target: 'es2022',
      // The served app is public: its maps would hand out the sources. Development builds
      // (`vite build --mode development`) keep them.
      sourcemap: mode !== 'production',
      chunkSizeWarningLimit: 1500,
    },
    server: { port: 5173, proxy: { '/api': 'http://127.0.0.1:8080' } },
  };
});
