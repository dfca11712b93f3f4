/**
 * `work`, or the error that `expired` gives when `ms` pass first (`expired` may also stop the work);
 * whatever the work reports after that is ignored.
 */
export function withinTime<T>(work: Promise<T>, ms: number, expired: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(expired()), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
