// Metro hands an imported picture over as the number of its registered asset.
declare module '*.png' {
  const asset: number;
  export default asset;
}
