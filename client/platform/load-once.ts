/**
 * A module that loads on first use and is kept; a load that failed (a chunk that did not arrive offline) is
 * tried again on the next use. Keeps parts that start-up does not need out of the entry bundle.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    if (!pending) {
      pending = load();
      pending.catch(() => (pending = null));
    }
    return pending;
  };
}
