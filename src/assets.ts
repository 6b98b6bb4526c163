// Pictures of the app by their path under src/ ("static/images/..."): they ship as files under that
// same path (tools/picture-files.ts), so the address is the path itself.
export function assetUrl(path: string): string {
  const clean = path.replace(/^\/+/, '')
  return clean ? import.meta.env.BASE_URL + clean : ''
}
