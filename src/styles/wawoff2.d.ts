// The font test reads the WOFF2 file back; the package ships no types.
declare module 'wawoff2' {
  export function decompress(data: Uint8Array): Promise<Uint8Array>
  export function compress(data: Uint8Array): Promise<Uint8Array>
}
