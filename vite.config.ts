import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { precompressPlugin } from './scripts/precompress.ts'
import { chunkGroups, pageChunksPlugin } from './scripts/pageChunks.ts'
import { bootScriptPlugin } from './scripts/bootScript.ts'
import { shellSkeletonPlugin } from './scripts/shellSkeleton.ts'
import { firstFilesPlugin } from './scripts/firstFiles.ts'
import { ENTRY_PAGE, tabBar } from './src/appConfig.ts'

const root = fileURLToPath(new URL('.', import.meta.url)).replace(/\/$/, '')
const otherTabs = tabBar.list.map((t) => t.pagePath).filter((r) => r !== ENTRY_PAGE)
const backend = `http://127.0.0.1:${process.env.BACKEND_PORT ?? '8080'}`

// Vant's component styles pull in its icon font (inlined, ~45 KB); the app draws its own icons.
const dropVantIconFont = {
  name: 'drop-vant-icon-font',
  enforce: 'pre' as const,
  load(id: string) {
    if (id.replace(/\\/g, '/').split('?')[0].endsWith('/vant/es/icon/index.css')) return ''
  },
}

export default defineConfig({
  // Screens use <script setup> only; without the options API Vue's runtime is smaller.
  // Later plugins' head-prepended tags stand above earlier ones': the page's preloaded files go
  // out before the launch's early data requests; firstFiles then puts the first bundle above both.
  plugins: [dropVantIconFont, vue({ features: { optionsAPI: false } }), bootScriptPlugin(`${root}/src/boot/boot.ts`), pageChunksPlugin(), shellSkeletonPlugin(), firstFilesPlugin(), precompressPlugin()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    port: 5173,
    // The back end answers only requests that name it in their Host.
    proxy: Object.fromEntries(['/v1', '/web', '/__dev', '/v3', '/im', '/oss', '/upload', '/media', '/__pay'].map((p) => [p, { target: backend, changeOrigin: true }])),
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 600,
    // Pictures that a stylesheet takes from public/static (the first screen's icons) go into it as
    // data addresses, whatever their size; the files stay served under their own names too.
    assetsInlineLimit: (file) => (file.replace(/\\/g, '/').startsWith(`${root}/public/static/`) ? true : undefined),
    rolldownOptions: {
      output: { codeSplitting: { groups: [chunkGroups(root, `${root}/index.html`, otherTabs, ['pages/technician/technician', 'pages/coach/coach'])] } },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
    // Importing Vant inline takes seconds on a busy machine; the defaults (10 s, 5 s) are too tight.
    hookTimeout: 60_000,
    testTimeout: 30_000,
  },
})
