import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
  } catch {
    return '/usr/bin/chromium'
  }
}

const port = Number(process.env.E2E_PORT || 8790)
// One stand-in for the whole run, on its own data folder; tests read SMS codes from it.
const dataDir = process.env.E2E_DATA_DIR || fs.mkdtempSync(path.join(os.tmpdir(), 'ledger-e2e-'))
process.env.E2E_DATA_DIR = dataDir
process.env.E2E_BASE_URL = `http://127.0.0.1:${port}`

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: Math.min(4, os.cpus().length),
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  outputDir: 'test-results/artifacts',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    viewport: { width: 375, height: 812 },
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath() },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    // The stand-in as `npm start` runs it: bundled to plain JavaScript.
    command: 'node scripts/build-server.mjs && node dist-server/index.mjs',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    // The stand-in logs only errors here: they belong beside the test that met them.
    stdout: 'pipe',
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      PUBLIC_URL: `http://127.0.0.1:${port}`,
      LOG_LEVEL: 'error',
      // Voice entries are heard as a fixed sentence.
      SPEECH_RECOGNISER: 'fixed',
      // Every test logs in from this one address.
      SMS_CODES_PER_CLIENT_HOUR: '100000',
      // The sample order's receipt is tried at once.
      SHOP_ORDER_DELAY_SECONDS: '0',
    },
  },
})
