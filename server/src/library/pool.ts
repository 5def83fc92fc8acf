// Runs work on the items with at most `size` at once, pulling the next item only when a place is
// free, so a source of any length holds only `size` items in memory.
export async function runPool<T>(items: AsyncIterable<T>, size: number, work: (item: T) => Promise<void>): Promise<void> {
  const iterator = items[Symbol.asyncIterator]();
  let failure: unknown = null;
  const lane = async () => {
    while (failure === null) {
      const next = await iterator.next();
      if (next.done) return;
      try {
        await work(next.value);
      } catch (error) {
        failure ??= error;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, size) }, lane));
  if (failure !== null) throw failure;
}

// One at a time, in the order asked: the import's database writes.
export function serialQueue(): <R>(job: () => Promise<R>) => Promise<R> {
  let tail: Promise<unknown> = Promise.resolve();
  return (job) => {
    const result = tail.then(job);
    tail = result.catch(() => undefined);
    return result;
  };
}
