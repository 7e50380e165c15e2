// Build step: the tab bar drawn from index.html as soon as the page is parsed, before the
// app's code has arrived, for an address that opens a tab page. It is the tab bar's own markup
// (the app's stylesheet, written into the page, draws it) in a layer over the app's root, which
// the first page takes away as it mounts, so the shell's own steps before that never show an
// empty screen.
import type { Plugin } from 'vite'
import { ENTRY_PAGE, tabBar } from '../src/appConfig.ts'
import { PRELOAD_FN } from './pageChunks.ts'

/** The element that holds it, over the app's root until the first page has mounted. */
export const SKELETON_ID = 'app-skeleton'

/** The inline script; it runs where it stands, right after the app's root element. */
export function skeletonScript(): string {
  const tabs = tabBar.list.map((t) => [t.pagePath, t.text])
  const look = { bg: tabBar.backgroundColor, on: tabBar.selectedColor, off: tabBar.color, size: tabBar.fontSize }
  return `(function(){try{var tabs=${JSON.stringify(tabs)},k=${JSON.stringify(look)},p=window.${PRELOAD_FN},m=/^#\\/?([^?]*)/.exec(location.hash),r=m?m[1]:'';if(r!==${JSON.stringify(ENTRY_PAGE)}&&!(p&&p.has(r)))r=${JSON.stringify(ENTRY_PAGE)};if(!tabs.some(function(x){return x[0]===r}))return;var d=document,el=function(n,c){var e=d.createElement(n);if(c)e.className=c;return e},shell=el('div','app-shell'),stack=el('div','tv-stack'),nav=el('nav','tv-tabbar');nav.style.background=k.bg;tabs.forEach(function(x){var b=el('button','tv-tabbar__item'+(x[0]===r?' is-selected':'')),i=el('span','tv-tabbar__icon'),s=el('span','tv-tabbar__label');b.type='button';b.tabIndex=-1;b.style.color=x[0]===r?k.on:k.off;b.style.fontSize=k.size;s.textContent=x[1];b.appendChild(i);b.appendChild(s);nav.appendChild(b)});stack.appendChild(nav);shell.appendChild(stack);var box=el('div');box.id=${JSON.stringify(SKELETON_ID)};box.setAttribute('aria-hidden','true');box.style.cssText='position:fixed;inset:0;z-index:1;pointer-events:none';box.appendChild(shell);d.body.appendChild(box)}catch(e){}})()`
}

export function shellSkeletonPlugin(): Plugin {
  return {
    name: 'shell-skeleton',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return html.replace('<div id="app"></div>', () => `<div id="app"></div><script>${skeletonScript()}</script>`)
      },
    },
  }
}
