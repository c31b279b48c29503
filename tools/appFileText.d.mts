/**
 * Types the JavaScript parser for TypeScript callers; parsed JSON stays `unknown`.
 */
export function withoutByteOrderMark(text: string): string;
export function parseAppFileJson(text: string): unknown;
