/**
 * A lazy load (a chunk, a library) made once and kept once it succeeded; a failed one is forgotten, so
 * the next call asks again (the device is back online, the server is back).
 */
export function retryingLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    if (!pending) {
      let attempt: Promise<T>;
      try {
        attempt = load();
      } catch (error) {
        attempt = Promise.reject(error);
      }
      pending = attempt;
      attempt.catch(() => {
        if (pending === attempt) pending = undefined;
      });
    }
    return pending;
  };
}
