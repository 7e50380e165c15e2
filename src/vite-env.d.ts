/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface Window {
  /** Set by the built index.html: preloads a page's chunks and stylesheets; resolves once the stylesheets are in. */
  __tavessaPreloadPage?: (route: string, low?: boolean) => Promise<unknown>
}
