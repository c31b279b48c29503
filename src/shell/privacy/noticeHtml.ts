import DOMPurify from 'dompurify';

/** The notice as safe HTML: no script, handlers or script-carrying links survive. */
export function sanitizeNoticeHtml(html: string): string {
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true } });
}
