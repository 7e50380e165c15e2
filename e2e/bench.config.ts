// The benchmark's browser part (`npm run bench`): the tap timings, one test at a time so that no
// other browser slows the throttled CPU they measure. Settings as the browser tests'.
import { defineConfig } from '@playwright/test'
import base from '../playwright.config'

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '**/*.bench.ts',
  fullyParallel: false,
  workers: 1,
  reporter: [['list']],
  projects: [{ name: 'bench' }],
})
