// React Native tracks unhandled promise rejections only in development; release builds
// would drop the errors of unobserved work silently, so the app logs them itself.
interface _RejectionTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
}

export function logUnhandledRejection(error: unknown): void {
  console.error('Unbehandelter Fehler:', error);
}

export function installUnhandledRejectionLogger(): void {
  const hermes = (globalThis as { HermesInternal?: _RejectionTracker }).HermesInternal;
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    window.addEventListener('unhandledrejection', (event) => logUnhandledRejection(event.reason));
  } else {
    hermes?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, error) => logUnhandledRejection(error),
      onHandled: () => undefined,
    });
  }
}
