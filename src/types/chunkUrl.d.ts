/** The URL of a module built as an entry of the app's own build (build/chunkUrl.ts). */
declare module '*?chunkUrl' {
  const url: string;
  export default url;
}
