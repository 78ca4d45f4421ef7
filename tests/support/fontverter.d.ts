/**
 * Gives TypeScript the signature of `convert`, which promises the converted bytes.
 */
declare module 'fontverter' {
  export function convert(
    font: Buffer | Uint8Array,
    toFormat: 'sfnt' | 'woff' | 'woff2' | 'truetype',
    fromFormat?: string,
  ): Promise<Buffer>;
}
