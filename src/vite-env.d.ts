/// <reference types="vite/client" />

declare module 'virtual:build-inputs' {
  const inputs: import('./core/buildInputs').BuildInputs;
  export default inputs;
}
