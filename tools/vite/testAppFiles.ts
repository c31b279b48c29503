// The app files the build's tests read: the committed one and a second, smaller one (another
// name, colours and three stations), so neither is special; and copies of them with a change.
import { readFileSync } from 'node:fs';

import { parseAppFileJson } from '../appFileText.mjs';

export const FILES = ['config/app.json', 'e2e/second-app.json'] as const;
export const source = (file: string) => readFileSync(file, 'utf8');
export const json = (file: string) => parseAppFileJson(source(file)) as Record<string, any>;

/** The text of `file` after `change`. */
export function withChange(
  change: (app: Record<string, any>) => void,
  file: string = FILES[0],
): string {
  const copy = json(file);
  change(copy);
  return JSON.stringify(copy, null, 2);
}
