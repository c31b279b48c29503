/**
 * Declares the browser lookup for typed callers, who must handle undefined.
 */
export function findChromium(): string | undefined;

export function executable(path: string): boolean;
