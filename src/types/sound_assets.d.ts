// Metro bundles a required sound file as an asset and hands back its asset number.
declare module '*.wav' {
  const asset: number;
  export default asset;
}
