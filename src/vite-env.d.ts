/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface Window {
  /** Set by the built index.html: preloads the chunks and stylesheets of a page. */
  __tavessaPreloadPage?: (route: string) => void
}
