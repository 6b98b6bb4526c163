/** A plain record: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** JSON text that holds a record, as that record; anything else (bad JSON, a list, a scalar) is null. */
export function parseRecord(text: string): Record<string, any> | null {
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? value : null
  } catch {
    return null
  }
}
