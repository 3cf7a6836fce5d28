/**
 * The WebP that the art build writes beside each of the app's PNG pictures, far smaller; null for a
 * picture that has none. The PNG stays the fallback for a web view that cannot show WebP.
 */
export function webpBeside(png: string): string | null {
  return png.endsWith('.png') ? png.replace(/\.png$/, '.webp') : null;
}
