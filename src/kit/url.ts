import type { Query } from './types'

/**
 * Builds "path?key=value&..." with every key and value percent-encoded. A list of pairs
 * keeps its order as given (share links are read in a fixed order); undefined values are left out.
 */
export function pageUrl(path: string, query: Record<string, unknown> | ReadonlyArray<readonly [string, unknown]> = {}): string {
  const pairs: ReadonlyArray<readonly [string, unknown]> = Array.isArray(query) ? query : Object.entries(query)
  const parts = pairs
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
  return parts.length ? `${path}?${parts.join('&')}` : path
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Splits "/path?k=v" into a registry path (no leading slash) and a query decoded once. */
export function parsePageUrl(url: string, from = ''): { path: string; query: Query } {
  const at = url.indexOf('?')
  let path = at < 0 ? url : url.slice(0, at)
  const search = at < 0 ? '' : url.slice(at + 1)
  if (path.startsWith('/')) path = path.slice(1)
  else if (from) path = resolveRelative(from, path)
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return { path, query }
}

function resolveRelative(from: string, rel: string): string {
  const parts = from.split('/').slice(0, -1)
  for (const seg of rel.split('/')) {
    if (seg === '..') parts.pop()
    else if (seg !== '.' && seg !== '') parts.push(seg)
  }
  return parts.join('/')
}
