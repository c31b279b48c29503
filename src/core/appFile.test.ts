/*
 * Fails when the schema in the code and the committed config/app.schema.json drift apart.
 */
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { appFileJsonSchema } from './appFile';

/**
 * Paths are relative to the working directory, so the tests must run from the project root.
 */
const source = (file: string) => readFileSync(file, 'utf8');

describe("the app file's schema", () => {
  it('has its JSON Schema written beside it, as the build writes it', () => {
    // Both sides are compared as parsed values, so the file's formatting does not matter.
    expect(JSON.parse(source('config/app.schema.json'))).toEqual(appFileJsonSchema());
    const schema = appFileJsonSchema() as { required: string[]; additionalProperties: boolean };
    expect(schema.required).toEqual(expect.arrayContaining(['name', 'colours', 'stations']));
    expect(schema.additionalProperties).toBe(false);
  });
});
