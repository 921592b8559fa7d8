// The WOFF2 encoder and decoder (Google's woff2 built to WebAssembly) has no types of its own.
declare module 'wawoff2' {
  export function compress(font: Uint8Array): Promise<Uint8Array>;
  export function decompress(font: Uint8Array): Promise<Uint8Array>;
}
