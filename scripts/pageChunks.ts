// Build step: index.html learns which chunks and stylesheets each page needs beyond the first
// bundle, and a tiny inline script preloads those of the page that the address names, so a
// page opened directly (reload, link) comes alongside the first bundle instead of after it.
// The table also tells the bundle-size check what each directly opened tab page costs.
import type { Plugin } from 'vite'
import { tabBar } from '../src/appConfig.ts'

export interface PageChunks {
  js: string[]
  css: string[]
  /** A tab page (its first download is held to the budget). */
  tab?: 1
}

export const TABLE_ID = 'page-chunks'

// Runs before the app's script: reads the route out of "#/<route>?<query>".
const PRELOAD = `(function(){try{var t=JSON.parse(document.getElementById('${TABLE_ID}').textContent),m=/^#\\/?([^?]*)/.exec(location.hash),p=m&&t[m[1]];if(!p)return;var a=function(r,h){var l=document.createElement('link');l.rel=r;l.href=h;if(r==='modulepreload')l.crossOrigin='';document.head.appendChild(l)};p.css.forEach(function(h){a('stylesheet',h)});p.js.forEach(function(h){a('modulepreload',h)})}catch(e){}})()`

interface ChunkLike {
  type: 'chunk'
  fileName: string
  imports: string[]
  isEntry: boolean
  isDynamicEntry: boolean
  facadeModuleId: string | null
  viteMetadata?: { importedCss: Set<string> }
}

export function pageChunksPlugin(): Plugin {
  return {
    name: 'page-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return
        const chunks = new Map<string, ChunkLike>()
        for (const c of Object.values(ctx.bundle)) if (c.type === 'chunk') chunks.set(c.fileName, c as unknown as ChunkLike)
        const closure = (start: ChunkLike): string[] => {
          const seen = new Set<string>()
          const walk = (file: string) => {
            if (seen.has(file) || !chunks.has(file)) return
            seen.add(file)
            for (const i of chunks.get(file)!.imports) walk(i)
          }
          walk(start.fileName)
          return [...seen]
        }
        const entry = [...chunks.values()].find((c) => c.isEntry)
        const initial = new Set(entry ? closure(entry) : [])
        const tabs = new Set(tabBar.list.map((t) => t.pagePath))
        const table: Record<string, PageChunks> = {}
        for (const c of chunks.values()) {
          const m = c.isDynamicEntry && c.facadeModuleId ? /\/src\/(pages\/.+)\.vue$/.exec(c.facadeModuleId.replace(/\\/g, '/')) : null
          if (!m) continue
          const files = closure(c).filter((f) => !initial.has(f))
          const css = files.flatMap((f) => [...(chunks.get(f)!.viteMetadata?.importedCss ?? [])])
          table[m[1]] = { js: files.map((f) => `/${f}`), css: css.map((f) => `/${f}`), ...(tabs.has(m[1]) ? { tab: 1 as const } : {}) }
        }
        return [
          { tag: 'script', attrs: { type: 'application/json', id: TABLE_ID }, children: JSON.stringify(table), injectTo: 'head-prepend' },
          { tag: 'script', children: PRELOAD, injectTo: 'head-prepend' },
        ]
      },
    },
  }
}
