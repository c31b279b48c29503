// The part of icecast-metadata-js the engine uses; the package ships no types.
declare module 'icecast-metadata-js' {
  export interface IcecastMetadataReaderOptions {
    /** The answer's `Icy-MetaInt`; NaN has the reader look for the title blocks itself. */
    icyMetaInt: number;
    metadataTypes: readonly 'icy'[];
    icyCharacterEncoding?: string;
    /** How long, in ms, the reader looks for title blocks when `icyMetaInt` is not known. */
    icyDetectionTimeout?: number;
  }

  /** A piece of the stream's audio, or the title block that came between two pieces. */
  export type IcecastMetadataPart =
    | { readonly stream: Uint8Array; readonly metadata?: undefined }
    | {
        readonly stream?: undefined;
        readonly metadata: Readonly<Record<string, string | undefined>>;
      };

  export class IcecastMetadataReader {
    constructor(options: IcecastMetadataReaderOptions);
    readonly icyMetaInt: number;
    iterator(chunk: Uint8Array): Iterable<IcecastMetadataPart>;
  }
}
