// Build step: the launch script (src/boot/boot.ts) bundled on its own and written inline into
// index.html, so the first screen's data is asked for as soon as the page is parsed, beside the
// app's scripts rather than after them. It is built with the app's settings (.env, mode), from
// the same modules the app builds its requests with.
import { build, type Plugin, type ResolvedConfig } from 'vite'

/**
 * Text that would end the inline element early (or, in a script, start an HTML comment) is
 * written so that it does not; `\/` reads as `/` in a script's strings and in CSS alike.
 */
export function inlineSafe(code: string, tag: 'script' | 'style' = 'script'): string {
  const safe = code.replace(new RegExp(`</(${tag})`, 'gi'), '<\\/$1')
  return tag === 'script' ? safe.replace(/<!--/g, '<\\!--') : safe
}

export function bootScriptPlugin(entry: string): Plugin {
  let config: ResolvedConfig
  return {
    name: 'boot-script',
    apply: 'build',
    configResolved(c) {
      config = c
    },
    transformIndexHtml: {
      order: 'post',
      async handler(_html, ctx) {
        if (!ctx.bundle) return
        const out = await build({
          configFile: false,
          root: config.root,
          mode: config.mode,
          envDir: config.envDir,
          envPrefix: config.envPrefix,
          logLevel: 'warn',
          resolve: { alias: config.resolve.alias },
          build: {
            write: false,
            target: config.build.target,
            minify: config.build.minify,
            copyPublicDir: false,
            reportCompressedSize: false,
            lib: { entry, formats: ['iife'], name: 'tavessaBoot', fileName: () => 'boot.js' },
            // The pure helpers it takes from app modules must not bring their neighbours' libraries
            // (a module of filter helpers also makes reactive state).
            rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !/[\\/]node_modules[\\/]/.test(id) } },
          },
        })
        const outputs = (Array.isArray(out) ? out : [out]) as { output: { type: string; code?: string }[] }[]
        const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk')
        if (!chunk?.code) throw new Error('boot script: no output')
        return [{ tag: 'script', children: inlineSafe(chunk.code.trim()), injectTo: 'head-prepend' }]
      },
    },
  }
}
