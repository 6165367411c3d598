import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import {
  BUILD_KIND_META,
  apiOrigin,
  buildKind,
  contentSecurityPolicy,
  releaseSettingsError,
  type BuildEnv,
  type BuildKind,
} from './src/build_settings.ts';

/**
 * Puts the Content-Security-Policy drawn from the build's settings at the top of index.html, and the
 * build's kind, which the sync step reads to refuse a test build and to check a release.
 */
function securityPolicy(env: BuildEnv, kind: BuildKind): Plugin {
  return {
    name: 'content-security-policy',
    // The dev server injects inline scripts of its own (hot reload); the policy holds for what is built.
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env) },
        injectTo: 'head-prepend',
      },
      { tag: 'meta', attrs: { name: BUILD_KIND_META, content: kind }, injectTo: 'head' },
    ],
  };
}

/**
 * Connects to the api server while the entry script loads: the first screens' data comes from there, and
 * the connection is otherwise opened only by the first request. Requests to it are CORS fetches without
 * credentials, hence `crossorigin`.
 */
function apiPreconnect(env: BuildEnv): Plugin {
  return {
    name: 'api-preconnect',
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'preconnect', href: apiOrigin(env), crossorigin: '' }, injectTo: 'head' },
    ],
  };
}

export default defineConfig(({ command, mode }) => {
  // The .env files and the environment, the latter first, as Vite itself reads them for the app; CAP_
  // settings (the app id) only for the release check, never in the bundle.
  const env: BuildEnv = loadEnv(mode, process.cwd(), ['VITE_', 'CAP_']);
  const kind = buildKind(mode, env);
  // A release build (production mode) needs its real settings; a development-mode build (a debug phone
  // build against the sample server) and the test build keep the sample-server defaults.
  if (command === 'build' && kind === 'release') {
    const error = releaseSettingsError(env);
    if (error) throw new Error(error);
  }
  return {
    plugins: [react(), securityPolicy(env, kind), apiPreconnect(env)],
    // A taken port stops the dev server: moved to another port, the app would be where nobody looks.
    server: { port: 5173, strictPort: true, host: 'localhost' },
    build: { target: 'es2020', chunkSizeWarningLimit: 4000 },
  };
});
