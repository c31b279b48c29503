// Import circles, type-only imports included: ESLint's import-x/no-cycle skips `import type`,
// but a circle of types still ties two modules into one. `npm run cycles` runs it.
/** @type {import('dependency-cruiser').IConfiguration} */
export default {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'Modules import down the layers and within a layer without going round in a circle.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    // Type-only imports count: TypeScript drops them from the output, not from the design.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
  },
};
