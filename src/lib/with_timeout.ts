/** `call`'s outcome, or the error of `timeoutError` once `ms` have passed without one. */
export function withTimeout<T>(call: Promise<T>, ms: number, timeoutError: () => Error): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(timeoutError()), ms);
  });
  return Promise.race([call, expired]).finally(() => clearTimeout(timer));
}
