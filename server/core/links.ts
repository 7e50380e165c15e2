/** Makes a path of the local back end ("/web/...") absolute for the origin the app called. */
export function absolute(origin: string, link: unknown): unknown {
  return typeof link === 'string' && link.startsWith('/') && !link.startsWith('//') ? `${origin}${link}` : link
}
