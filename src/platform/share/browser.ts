import type { SharePort } from './types';

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/** The system's share sheet where the browser has one (phones), else the clipboard. */
export function browserShare(): SharePort {
  return {
    async share({ title, url }) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title, url });
          return 'shared';
        } catch (error) {
          if (isAbort(error)) return 'cancelled';
          // Refused for other reasons (no user activation, a policy): the clipboard still works.
        }
      }
      await navigator.clipboard.writeText(url);
      return 'copied';
    },
  };
}
