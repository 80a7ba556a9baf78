/** A font file delivered with the app: an asset id on phones, its address on the web. */
declare module '*.ttf' {
  const source: number | string;
  export default source;
}
