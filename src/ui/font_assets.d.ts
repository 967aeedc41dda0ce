// A font file imported by the bundler is registered as an asset; the import gives its id.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
