/**
 * The platform's default handling of failures that nothing in the program catches: one line on
 * the debug console, and the program goes on. Operations that are started without waiting for
 * them go through `unawaited`, so their failures land here instead of as unhandled rejections.
 */
export function reportUncaughtError(error: unknown): void {
  console.error('Uncaught error:', error);
}

export function unawaited(operation: Promise<unknown>): void {
  operation.catch(reportUncaughtError);
}
