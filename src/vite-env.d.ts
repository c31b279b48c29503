/// <reference types="vite/client" />

declare module 'virtual:app' {
  /** The app file, checked and with its defaults filled in by the build. */
  const app: import('./core/appFile').AppData;
  export default app;
}

declare module 'virtual:ad-units' {
  /** The build's banner and interstitial units, without the rest of the inputs. */
  const unitIds: readonly string[];
  export default unitIds;
}

declare module 'virtual:tile-images' {
  /** Copies of each configured tile picture sized for its slot; none while developing. */
  const sources: Readonly<Record<string, import('../tools/vite/tileImages').TileSources>>;
  export default sources;
}

declare module 'virtual:station-artwork' {
  /** Lock-screen sizes of an image under public/, by the image's path; absent when unreadable. */
  const artwork: Readonly<
    Record<
      string,
      readonly { readonly src: string; readonly sizes: string; readonly type: string }[]
    >
  >;
  export default artwork;
}
