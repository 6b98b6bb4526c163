// Pictures of the app by their path under src/ ("static/images/..."), as built addresses.
const files = import.meta.glob<string>('./static/images/**/*.{png,gif,jpg,jpeg,svg}', { eager: true, query: '?url', import: 'default' })

export function assetUrl(path: string): string {
  const key = './' + path.replace(/^\//, '')
  return files[key] ?? ''
}
