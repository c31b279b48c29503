/// <reference types="vite/client" />

declare module 'virtual:build-inputs' {
  const inputs: import('./app/buildInputs').BuildInputs;
  export default inputs;
}
