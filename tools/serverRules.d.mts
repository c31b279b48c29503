/**
 * Types for picking response headers by path: rules match in list order, later ones overriding
 * equal names.
 */
export interface HeaderRule {
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
}
export const SERVER_FILES: readonly string[];
export const FALLBACK: string;
export function ruleMatches(rule: HeaderRule, path: string): boolean;
export function headersFor(rules: readonly HeaderRule[], path: string): Record<string, string>;
