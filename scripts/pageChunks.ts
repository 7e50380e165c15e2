// Build step: index.html learns which chunks and stylesheets each page needs beyond the first
// bundle, and a tiny inline script preloads those of the page that the address names, so a
// page opened directly (reload, link) comes alongside the first bundle instead of after it.
// The table also tells the bundle-size check what each directly opened tab page costs.
import type { Plugin } from 'vite'
import { ENTRY_PAGE, tabBar } from '../src/appConfig.ts'

export interface PageChunks {
  js: string[]
  css: string[]
  /** A tab page (its first download is held to the budget). */
  tab?: 1
}

export const TABLE_ID = 'page-chunks'

const PAGE_FILE = /\/src\/(pages\/.+)\.vue$/

/** What index.html's inline script offers the app: preloads a page's chunks and stylesheets. */
export const PRELOAD_FN = '__tavessaPreloadPage'

// Runs before the app's script: defines the preloader, then preloads the page that
// "#/<route>?<query>" names (no route: the entry page). The app calls it before it loads another page's chunk, so the
// page's files come together instead of one level of imports after the other; it resolves
// once the page's stylesheets are in (or failed), so a page never shows unstyled. A prefetch
// (`low`) asks for them at low priority, behind what the screen shows. `has(route)` tells the
// inline scripts after it whether the table knows a page. A file that is linked already, by
// whatever wrote it (Vite's loader writes absolute addresses), is not linked again: a second
// copy of a shared stylesheet would override the rules that came after the first. The linked
// addresses are kept and read again only when another writer added links: reading every
// link's address for every file made each background prefetch a long task once the head held
// a few hundred links.
export const PRELOAD = `(function(){var t={},s={};try{t=JSON.parse(document.getElementById('${TABLE_ID}').textContent)}catch(e){}var K={},n=-1,k=document.getElementsByTagName('link'),a=function(r,h,low){if(s[h])return s[h];if(k.length!==n){for(var i=0;i<k.length;i++)K[k[i].href]=1;n=k.length}var l=document.createElement('link');l.href=h;if(K[l.href])return;l.rel=r;if(low)l.fetchPriority='low';if(r==='modulepreload')l.crossOrigin='';s[h]=r==='stylesheet'?new Promise(function(d){l.onload=l.onerror=function(){d()}}):1;document.head.appendChild(l);K[l.href]=1;n=k.length;return s[h]};var f=window.${PRELOAD_FN}=function(route,low){var p=t[route];if(!p)return Promise.resolve();var w=p.css.map(function(h){return a('stylesheet',h,low)});p.js.forEach(function(h){a('modulepreload',h,low)});return Promise.all(w)};f.has=function(r){return Object.prototype.hasOwnProperty.call(t,r)};var m=/^#\\/?([^?]*)/.exec(location.hash);f(m&&m[1]||'${ENTRY_PAGE}')})()`

/** The table of files that a chunk's dynamic imports wait for, and each import's list of them by index. */
const DEP_TABLE = /__vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=(\[[^\]]*\])\)\)/
const DEP_LIST = /__vite__mapDeps\(\[([\d,]*)\]\)/g
const indexes = (list: string) => (list ? list.split(',').map(Number) : [])

/** `code` whose lists were changed: its table keeps only the files still listed, the lists renumbered. */
function compactDeps(code: string, table: string, files: readonly string[]): string {
  const used = [...new Set([...code.matchAll(DEP_LIST)].flatMap((m) => indexes(m[1])))].sort((x, y) => x - y)
  const index = new Map(used.map((old, i) => [old, i]))
  const out = code.replace(DEP_LIST, (_all, list: string) => `__vite__mapDeps([${indexes(list).map((n) => index.get(n)).join(',')}])`)
  return out.replace(table, JSON.stringify(used.map((i) => files[i])))
}

/**
 * Takes the page chunks' stylesheets out of the lists of files that the entry's dynamic
 * imports wait for (`__vite__mapDeps`): the page table and the preloader bring them. The
 * remaining lists are renumbered; code without such lists comes back unchanged.
 */
export function dropPageDeps(code: string, dir: string, pageFiles: ReadonlySet<string>): string {
  const table = DEP_TABLE.exec(code)
  if (!table) return code
  const page = /import\(`\.\/([\w.-]+\.js)`\)((?:(?!import\(|__vite__mapDeps).)*?)__vite__mapDeps\(\[([\d,]*)\]\)/g
  const out = code.replace(page, (all, file: string, between: string) => (pageFiles.has(dir + file) ? `import(\`./${file}\`)${between}[]` : all))
  return compactDeps(out, table[1], JSON.parse(table[1]))
}

/**
 * Takes `files` (by their names in the bundle) out of every list of files that a chunk's dynamic
 * imports wait for: files that are in the page already (the stylesheet written into index.html)
 * would otherwise be asked for again, and applied again after the pages' own.
 */
export function dropDeps(code: string, files: ReadonlySet<string>): string {
  const table = DEP_TABLE.exec(code)
  if (!table) return code
  const listed: string[] = JSON.parse(table[1])
  if (!listed.some((f) => files.has(f))) return code
  const out = code.replace(DEP_LIST, (_all, list: string) => `__vite__mapDeps([${indexes(list).filter((n) => !files.has(listed[n])).join(',')}])`)
  return compactDeps(out, table[1], listed)
}

interface ChunkLike {
  type: 'chunk'
  fileName: string
  imports: string[]
  isEntry: boolean
  moduleIds: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * The page table: per page, the chunks and stylesheets it needs beyond the first bundle. A page
 * in the first bundle (the entry page) has a row when it loads more at once (`entryLoads`: the
 * modules it imports dynamically as it starts), so that those come beside the first bundle too.
 */
export function pageTable(chunks: readonly ChunkLike[], tabs: ReadonlySet<string>, entryLoads: ReadonlyMap<string, readonly string[]>): Record<string, PageChunks> {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const closure = (start: string): string[] => {
    const seen = new Set<string>()
    const walk = (file: string) => {
      if (seen.has(file) || !byFile.has(file)) return
      seen.add(file)
      for (const i of byFile.get(file)!.imports) walk(i)
    }
    walk(start)
    return [...seen]
  }
  const entry = chunks.find((c) => c.isEntry)
  const initial = new Set(entry ? closure(entry.fileName) : [])
  const row = (route: string, starts: string[]): PageChunks => {
    const files = [...new Set(starts.flatMap(closure))].filter((f) => !initial.has(f))
    const css = files.flatMap((f) => [...(byFile.get(f)!.viteMetadata?.importedCss ?? [])])
    return { js: files.map((f) => `/${f}`), css: css.map((f) => `/${f}`), ...(tabs.has(route) ? { tab: 1 as const } : {}) }
  }
  const table: Record<string, PageChunks> = {}
  for (const c of chunks) {
    if (c.isEntry) continue
    // A page's chunk may hold pieces it shares with no other first screen beside it.
    for (const id of c.moduleIds) {
      const m = PAGE_FILE.exec(id.replace(/\\/g, '/'))
      if (m) table[m[1]] = row(m[1], [c.fileName])
    }
  }
  for (const [route, ids] of entryLoads) {
    const starts = chunks.filter((c) => !c.isEntry && ids.some((id) => c.moduleIds.includes(id))).map((c) => c.fileName)
    if (starts.length) table[route] = row(route, starts)
  }
  return table
}

export function pageChunksPlugin(): Plugin[] {
  const pageFiles = new Set<string>()
  /** Per page in the first bundle: the modules it imports dynamically. */
  const entryLoads = new Map<string, string[]>()
  const pageLoads = new Map<string, string[]>()
  const dropLists: Plugin = {
    name: 'page-chunks-deps',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_opts, bundle) {
        for (const c of Object.values(bundle)) {
          if (c.type !== 'chunk' || !c.isEntry) continue
          const dir = c.fileName.includes('/') ? c.fileName.slice(0, c.fileName.lastIndexOf('/') + 1) : ''
          c.code = dropPageDeps(c.code, dir, pageFiles)
        }
      },
    },
  }
  const table: Plugin = {
    name: 'page-chunks',
    apply: 'build',
    // A page's files come from the page table (the app preloads them before the import and
    // waits for its stylesheets), so the first bundle need not carry a list of each page's
    // files too.
    config: () => ({
      build: { modulePreload: { polyfill: false, resolveDependencies: (file: string, deps: string[]) => (pageFiles.has(file) ? [] : deps) } },
    }),
    // A page's own imports are those of its script block (a module of its own beside the file's).
    moduleParsed(info) {
      const file = info.id.split('?')[0]
      if (PAGE_FILE.test(file.replace(/\\/g, '/')) && info.dynamicallyImportedIds.length) pageLoads.set(file, [...(pageLoads.get(file) ?? []), ...info.dynamicallyImportedIds])
    },
    generateBundle: {
      order: 'pre',
      handler(_opts, bundle) {
        for (const c of Object.values(bundle)) {
          if (c.type !== 'chunk') continue
          if (!c.isEntry && c.moduleIds.some((id) => PAGE_FILE.test(id.replace(/\\/g, '/')))) pageFiles.add(c.fileName)
          if (!c.isEntry) continue
          for (const id of c.moduleIds) {
            const m = PAGE_FILE.exec(id.replace(/\\/g, '/'))
            if (m && pageLoads.has(id)) entryLoads.set(m[1], pageLoads.get(id)!)
          }
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return
        const chunks = Object.values(ctx.bundle).filter((c) => c.type === 'chunk') as unknown as ChunkLike[]
        const table = pageTable(chunks, new Set(tabBar.list.map((t) => t.pagePath)), entryLoads)
        return [
          { tag: 'script', attrs: { type: 'application/json', id: TABLE_ID }, children: JSON.stringify(table), injectTo: 'head-prepend' },
          { tag: 'script', children: PRELOAD, injectTo: 'head-prepend' },
        ]
      },
    },
  }
  return [table, dropLists]
}

interface GraphInfo {
  importedIds: readonly string[]
}
type Graph = (id: string) => GraphInfo | null

/** Modules that `start` imports statically, directly or not, short of those in `stop`. */
export function staticClosure(graph: Graph, start: string, stop: ReadonlySet<string> = new Set()): Set<string> {
  const seen = new Set<string>()
  const todo = [start]
  while (todo.length) {
    const id = todo.pop()!
    if (seen.has(id) || stop.has(id)) continue
    const info = graph(id)
    if (!info) continue
    seen.add(id)
    todo.push(...info.importedIds)
  }
  return seen
}

/**
 * The chunk each module goes into, by name. What the entry imports statically stays in the
 * first bundle ("index"), and so do the pieces that tab pages of different kinds share (list
 * footer, failure line); what only the provider tabs share becomes one "provider" chunk; what
 * one tab page alone needs on its first screen goes into that page's chunk. A tab page opened
 * directly then costs the first bundle and two or three more files. Everything else is split
 * as the bundler sees fit (left to itself it makes a file of each piece two pages share).
 */
export function chunkGroups(root: string, entryHtml: string, tabs: readonly string[], providerTabs: readonly string[]) {
  let names: Map<string, string> | null = null
  const plan = (graph: Graph) => {
    const out = new Map<string, string>()
    const entry = staticClosure(graph, entryHtml)
    for (const id of entry) out.set(id, 'index')
    const users = new Map<string, string[]>()
    for (const route of tabs) {
      for (const id of staticClosure(graph, `${root}/src/${route}.vue`, entry)) users.set(id, [...(users.get(id) ?? []), route])
    }
    for (const [id, routes] of users) {
      out.set(id, routes.length === 1 ? routes[0].split('/').pop()! : routes.every((r) => providerTabs.includes(r)) ? 'provider' : 'index')
    }
    return out
  }
  return {
    name(id: string, ctx: { getModuleInfo: Graph }): string | null {
      names ??= plan((m) => ctx.getModuleInfo(m))
      return names.get(id) ?? null
    },
    // Grouped modules leave their imports where they are (Vue stays in the first bundle).
    includeDependenciesRecursively: false,
  }
}
