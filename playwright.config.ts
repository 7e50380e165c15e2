import { defineConfig } from '@playwright/test'

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json']],
  use: {
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    timezoneId: 'Asia/Shanghai',
    locale: 'zh-CN',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
  // The tap timings run once every other browser test has finished, one at a time, so that
  // neither the suite's own workers nor the other timing test slow the throttled CPU they measure.
  projects: [
    { name: 'app', testIgnore: /taps\.test\.ts$/ },
    { name: 'timing', testMatch: /taps\.test\.ts$/, dependencies: ['app'], fullyParallel: false, workers: 1 },
  ],
})
