/** Made by the build's icon font plugin: the address of each shipped icon font, by family. */
declare module 'virtual:icon-fonts' {
  export const iconFontUrls: Readonly<Record<string, string>>;
}
