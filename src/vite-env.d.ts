/// <reference types="vite/client" />

declare module 'virtual:build-inputs' {
  const inputs: import('./app/buildInputs').BuildInputs;
  export default inputs;
}

declare module 'virtual:tile-images' {
  /** Copies of each configured tile picture sized for its slot; none while developing. */
  const sources: Readonly<Record<string, import('../tools/vite/tileImages').TileSources>>;
  export default sources;
}
