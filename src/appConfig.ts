// Application settings of the page table that code outside the shell needs too.
export const APP_NAME = 'Tavessa'
/** Route of the entry page. */
export const ENTRY_PAGE = 'pages/index/index'
/** Time-out of requests, socket connections, uploads and downloads. */
export const NETWORK_TIMEOUT_MS = 60000
