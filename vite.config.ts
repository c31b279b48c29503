/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { insecureStreams, parseBuildInputs } from './src/app/buildInputs.ts';

const INPUTS_MODULE = 'virtual:build-inputs';

/** Serves the checked build inputs to the app as `virtual:build-inputs`. */
function buildInputs(): Plugin {
  const file = resolve(process.env.VELMORA_INPUTS ?? 'config/inputs.json');
  let source = '';
  return {
    name: 'velmora-build-inputs',
    buildStart() {
      this.addWatchFile(file);
      let json: unknown;
      try {
        json = JSON.parse(readFileSync(file, 'utf8'));
      } catch (error) {
        this.error(`Cannot read build inputs ${file}: ${(error as Error).message}`);
      }
      const inputs = parseBuildInputs(json, file);
      for (const stream of insecureStreams(inputs)) {
        this.warn(`plain http stream (blocked or upgraded on https pages): ${stream}`);
      }
      source = `export default ${JSON.stringify(inputs)};`;
    },
    resolveId: (id) => (id === INPUTS_MODULE ? `\0${INPUTS_MODULE}` : undefined),
    load: (id) => (id === `\0${INPUTS_MODULE}` ? source : undefined),
  };
}

export default defineConfig({
  plugins: [react(), buildInputs()],
  build: { target: 'es2022', sourcemap: true },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.mjs'],
    environment: 'node',
    restoreMocks: true,
  },
});
