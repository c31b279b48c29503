import type { SharePort } from './types';

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/** The system's share sheet where the browser has one (phones), else the clipboard. */
export function browserShare(): SharePort {
  return {
    async share(data) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ ...data });
          return 'shared';
        } catch (error) {
          if (isAbort(error)) return 'cancelled';
          // Refused for other reasons (no user activation, a policy): the clipboard still works.
        }
      }
      await navigator.clipboard.writeText('url' in data ? data.url : data.text);
      return 'copied';
    },
    copy: (text) => navigator.clipboard.writeText(text),
  };
}
