/*
 * Builds the app, serves it next to the sample server and runs the tests under e2e against both in
 * a phone-sized Chromium. The ports chosen at load time tie the parts together: they form the
 * server URL built into the app, the base URL of the pages and the build and result folders. Tests
 * begin only once both servers answer their URLs.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/chromium';

// Each run takes its own ports and build folder so that parallel runs never meet.
const base = 20000 + (process.pid % 2000) * 10;
// Values already set win. Playwright's worker processes load this config again under their own
// process ids but inherit the environment, so they keep the first process's ports. Process id
// 12345 gives 20000 + 345 * 10 = 23450, and 23451 for the app.
process.env.E2E_SERVER_PORT ??= String(base);
process.env.E2E_APP_PORT ??= String(base + 1);
const serverPort = process.env.E2E_SERVER_PORT;
const appPort = process.env.E2E_APP_PORT;
const server = `http://127.0.0.1:${serverPort}`;
const outDir = `node_modules/.e2e-build/${appPort}`;

const appEnv = {
  VITE_SAMPLE_SERVER: server,
  VITE_SIM_WECHAT: '1',
  VITE_SIM_UPGRADE: '1',
  VITE_E2E: '1',
};

export default defineConfig({
  testDir: 'e2e',
  outputDir: `test-results/e2e-${appPort}`,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 3,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    acceptDownloads: true,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: `node node_modules/tsx/dist/cli.mjs sample-server/main.ts`,
      url: `${server}/health`,
      env: { PORT: serverPort, HOST: '127.0.0.1', PUBLIC_URL: server },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `node node_modules/vite/bin/vite.js build --outDir ${outDir} --emptyOutDir --logLevel warn && node node_modules/vite/bin/vite.js preview --outDir ${outDir} --host 127.0.0.1 --port ${appPort} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${appPort}/`,
      env: appEnv,
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
