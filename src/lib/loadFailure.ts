/**
 * Whether `error` is the browser failing to fetch a piece of the app's own code, each engine
 * in its own words; offline before the service worker had cached it, mostly.
 */
export function isLoadFailure(error: unknown): boolean {
  return (
    error instanceof TypeError &&
    /dynamically imported module|module script failed|Failed to fetch|NetworkError|Load failed/i.test(
      error.message,
    )
  );
}
