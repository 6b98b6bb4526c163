/** A loader that runs once and hands every caller the same promise; after a failure the next caller tries again. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null
  return () =>
    (pending ??= load().catch((error) => {
      pending = null
      throw error
    }))
}
