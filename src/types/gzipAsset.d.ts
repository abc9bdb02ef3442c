/** The URL of a file's gzip copy in the build (build/gzipAsset.ts). */
declare module '*?gzip' {
  const url: string;
  export default url;
}

/** The URL of the gzip copy of a data module's default export as JSON (build/gzipAsset.ts). */
declare module '*?gzip-json' {
  const url: string;
  export default url;
}
