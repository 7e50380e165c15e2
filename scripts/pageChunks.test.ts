// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Window } from 'happy-dom'
import { chunkGroups, dropDeps, dropPageDeps, pageTable, PRELOAD, PRELOAD_FN, TABLE_ID } from './pageChunks'

describe('page files left out of the entry\'s import lists', () => {
  // Builds the smallest code the patterns in pageChunks.ts match: one shared table of files, a
  // page import and a second import, each with its list of indexes into that table. Input and
  // expected output come from the same builder, so they differ just in table and indexes.
  const code = (list: string[], page: string, other: string) =>
    `const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=${JSON.stringify(list)})))=>i.map(i=>d[i]);` +
    `const a={"./pages/x.vue":()=>Z(()=>import(\`./x-1.js\`).then(e=>()=>e.default),__vite__mapDeps([${page}]))};` +
    `const b=()=>Z(()=>import(\`./sheet-2.js\`),__vite__mapDeps([${other}]));`

  it('drops the lists of page imports and renumbers what other imports still need', () => {
    const files = ['assets/popup.js', 'assets/x.css', 'assets/shared.css', 'assets/sheet.css']
    // Chunk names in the set carry the directory, while the code imports `./x-1.js`; the second
    // argument is put before the file name to compare the two.
    const out = dropPageDeps(code(files, '1,2', '0,2,3'), 'assets/', new Set(['assets/x-1.js']))
    // With the page's list gone, indexes 0, 2 and 3 are still used and become 0, 1 and 2, so x.css
    // leaves the table while shared.css stays for the other import. The page import ends with a
    // bare `[]` instead of a call with an empty list, hence the replace.
    expect(out).toBe(code(['assets/popup.js', 'assets/shared.css', 'assets/sheet.css'], '', '0,1,2').replace('__vite__mapDeps([]))}', '[])}'))
  })

  it.each([
    ['no page chunk among the imports', new Set(['assets/other.js'])],
    ['no list at all', new Set(['assets/x-1.js'])],
  ])('leaves the code alone with %s', (name, pages) => {
    // Both files are listed here because the table is compacted even when no page import matched:
    // a file that no list names would be dropped and the code would change.
    const src = name === 'no list at all' ? 'import(`./x-1.js`)' : code(['a.css', 'b.css'], '0', '1')
    expect(dropPageDeps(src, 'assets/', pages)).toBe(src)
  })
})

describe('files already in the page left out of every import list', () => {
  const code = (list: string[], a: string, b: string) =>
    `const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=${JSON.stringify(list)})))=>i.map(i=>d[i]);` +
    `const a=()=>Z(()=>import(\`./sheet-1.js\`),__vite__mapDeps([${a}]));const b=()=>Z(()=>import(\`./upload-2.js\`),__vite__mapDeps([${b}]));`
  const INDEX = new Set(['assets/index.css'])

  it('drops them wherever they are listed and renumbers the rest; a list of nothing else is empty', () => {
    // Index 1 goes from both lists, then 0 and 2 become 0 and 1. Unlike a page import, the emptied
    // list keeps its `__vite__mapDeps([])` call.
    const out = dropDeps(code(['assets/popup.js', 'assets/index.css', 'assets/sheet.css'], '0,1,2', '1'), INDEX)
    expect(out).toBe(code(['assets/popup.js', 'assets/sheet.css'], '0,1', ''))
  })

  // The two cases leave by different early returns: a table that names none of the files, and no
  // table at all.
  it.each([
    ['they are not listed', code(['assets/popup.js', 'assets/sheet.css'], '0,1', '1')],
    ['there is no list', 'import(`./sheet-1.js`)'],
  ])('leaves the code alone where %s', (_n, src) => {
    expect(dropDeps(src, INDEX)).toBe(src)
  })
})

describe('chunk groups of the tab pages', () => {
  // entry -> vue, shell; technician and coach share the card; order shares the list footer.
  const graph: Record<string, string[]> = {
    '/r/index.html': ['/r/src/main.ts'],
    '/r/src/main.ts': ['vue', '/r/src/shell.ts'],
    '/r/src/shell.ts': ['vue'],
    vue: [],
    '/r/src/pages/technician/technician.vue': ['vue', '/r/src/card.ts', '/r/src/footer.ts', '/r/src/techOnly.ts'],
    '/r/src/pages/coach/coach.vue': ['/r/src/card.ts', '/r/src/footer.ts', '/r/src/shell.ts'],
    '/r/src/pages/order/order.vue': ['/r/src/footer.ts'],
    '/r/src/card.ts': ['vue'],
    '/r/src/footer.ts': [],
    '/r/src/techOnly.ts': [],
    '/r/src/elsewhere.ts': ['vue'],
  }
  // A module without an entry in the graph gives null and is left out of the closure, so even
  // modules that import nothing need an empty list.
  const ctx = { getModuleInfo: (id: string) => (graph[id] ? { importedIds: graph[id] } : null) }
  // The plan is made at the first `name` call and kept, so all cases below read one plan. Order is
  // a tab but not a provider tab, which sends the footer to "index" while the card, used by
  // technician and coach alone, goes to "provider".
  const groups = chunkGroups('/r', '/r/index.html', ['pages/technician/technician', 'pages/coach/coach', 'pages/order/order'], ['pages/technician/technician', 'pages/coach/coach'])

  it.each([
    ['vue', 'index'],
    ['/r/src/shell.ts', 'index'],
    ['/r/src/card.ts', 'provider'],
    ['/r/src/footer.ts', 'index'],
    ['/r/src/techOnly.ts', 'technician'],
    ['/r/src/pages/technician/technician.vue', 'technician'],
    ['/r/src/pages/order/order.vue', 'order'],
    ['/r/src/elsewhere.ts', null],
  ])('%s goes into %s', (id, name) => {
    expect(groups.name(id, ctx)).toBe(name)
  })
})

describe('the inline page preloader links each file once', () => {
  const ORIGIN = 'http://127.0.0.1:8080'
  // Both pages need popup-2.js and popup-3.css, so preloading the second page asks again for files
  // the first has linked.
  const PAGE = { js: ['/assets/x-1.js', '/assets/popup-2.js'], css: ['/assets/popup-3.css'] }
  const PAGE_Y = { js: ['/assets/y-4.js', '/assets/popup-2.js'], css: ['/assets/popup-3.css', '/assets/y-5.css'] }
  // index.html's head as the build writes it, with the links already there, then the preloader run for "#/pages/x/x".
  const open = (links: [rel: string, href: string][], hash = '#/pages/x/x') => {
    // The hash has to be in the address from the start, since the preloader reads it once as it
    // runs. File loading is off so that the links stay mere elements.
    const window = new Window({ url: `${ORIGIN}/${hash}`, settings: { disableCSSFileLoading: true, disableJavaScriptFileLoading: true } })
    const { document } = window
    const table = document.createElement('script')
    table.type = 'application/json'
    table.id = TABLE_ID
    table.textContent = JSON.stringify({ 'pages/x/x': PAGE, 'pages/y/y': PAGE_Y })
    // The table must be in the head before the preloader runs; without it the preloader falls back
    // to an empty table and links nothing.
    document.head.append(table)
    const add = (rel: string, href: string) => {
      const l = document.createElement('link')
      l.rel = rel
      l.href = href
      document.head.append(l)
    }
    for (const [rel, href] of links) add(rel, href)
    // The script uses `window`, `document` and `location` as free names, which the node
    // environment doesn't supply for this page; passing them as parameters binds it to this
    // window.
    new Function('window', 'document', 'location', PRELOAD)(window, document, window.location)
    // Absolute and relative addresses are reduced to their path, and repeats are kept, so a file
    // linked twice shows up as two equal entries.
    const linked = () => [...document.querySelectorAll('link')].map((l) => `${l.rel} ${new URL(l.getAttribute('href')!, ORIGIN).pathname}`).sort()
    return { linked, add, preload: (route: string) => (window as unknown as Record<string, (r: string) => Promise<void>>)[PRELOAD_FN](route) }
  }
  const ALL = ['modulepreload /assets/popup-2.js', 'modulepreload /assets/x-1.js', 'stylesheet /assets/popup-3.css']

  it.each([
    ['nothing linked yet', []],
    ['the stylesheet linked with an absolute address (Vite\'s loader)', [['stylesheet', `${ORIGIN}/assets/popup-3.css`]]],
    ['a chunk preloaded with an absolute address', [['modulepreload', `${ORIGIN}/assets/x-1.js`]]],
    ['both linked with the addresses of the table', [['stylesheet', '/assets/popup-3.css'], ['modulepreload', '/assets/popup-2.js']]],
  ] as [string, [string, string][]][])('with %s', (_name, links) => {
    const { linked, preload } = open(links)
    expect(linked()).toEqual(ALL)
    // The app asks again before it imports the page.
    void preload('pages/x/x')
    // Links are added synchronously, so the result can be checked without awaiting the promise.
    expect(linked()).toEqual(ALL)
  })

  it('sees what another writer linked after it last looked', () => {
    const { linked, add, preload } = open([])
    // This raises the count from three links to four; the preloader notices the difference and
    // reads the addresses again, so it adds y-4.js but no second y-5.css.
    add('stylesheet', `${ORIGIN}/assets/y-5.css`)
    void preload('pages/y/y')
    expect(linked()).toEqual([...ALL, 'modulepreload /assets/y-4.js', 'stylesheet /assets/y-5.css'].sort())
  })
})

describe('the page table', () => {
  const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], css: string[] = [], isEntry = false) => ({
    type: 'chunk' as const, fileName, moduleIds, imports, isEntry, viteMetadata: { importedCss: new Set(css) },
  })
  // The first bundle is index.js plus the vue.js it imports; neither may appear in a row, though
  // other chunks import them.
  const chunks = [
    chunk('assets/index.js', ['/r/src/main.ts', '/r/src/pages/index/index.vue'], ['assets/vue.js'], ['assets/index.css'], true),
    chunk('assets/vue.js', ['vue']),
    chunk('assets/parts.js', ['/r/src/home/parts.ts'], ['assets/vue.js', 'assets/provider.js'], ['assets/parts.css']),
    chunk('assets/provider.js', ['/r/src/card.ts'], ['assets/vue.js'], ['assets/provider.css']),
    chunk('assets/technician.js', ['/r/src/pages/technician/technician.vue'], ['assets/provider.js', 'assets/index.js']),
    chunk('assets/detail.js', ['/r/src/pages/technician/technicianDetail.vue'], ['assets/index.js']),
  ]
  const tabs = new Set(['pages/index/index', 'pages/technician/technician'])

  it('lists per page the files beyond the first bundle; the entry page gets a row for what it loads as it starts', () => {
    // The entry chunk itself gives no row; the index row starts from parts.js, the chunk holding
    // the module it loads, and follows its imports to provider.js. The detail page is not among
    // the tabs, so it has no `tab` mark.
    expect(pageTable(chunks, tabs, new Map([['pages/index/index', ['/r/src/home/parts.ts']]]))).toEqual({
      'pages/index/index': { js: ['/assets/parts.js', '/assets/provider.js'], css: ['/assets/parts.css', '/assets/provider.css'], tab: 1 },
      'pages/technician/technician': { js: ['/assets/technician.js', '/assets/provider.js'], css: ['/assets/provider.css'], tab: 1 },
      'pages/technician/technicianDetail': { js: ['/assets/detail.js'], css: [] },
    })
  })

  it('an entry page that loads nothing more as it starts has no row', () => {
    expect(pageTable(chunks, tabs, new Map([['pages/index/index', []]]))).not.toHaveProperty(['pages/index/index'])
  })
})
