// The few parts of gifenc the icon generator uses (the package ships no types).
declare module 'gifenc' {
  export type Palette = number[][]
  export interface FrameOptions {
    palette?: Palette
    delay?: number
    repeat?: number
    transparent?: boolean
    transparentIndex?: number
    dispose?: number
  }
  export interface Encoder {
    writeFrame(index: Uint8Array, width: number, height: number, options?: FrameOptions): void
    finish(): void
    bytes(): Uint8Array
  }
  export function GIFEncoder(): Encoder
  // The package is CommonJS: Node's ESM loader sees only its default export.
  const gifenc: { GIFEncoder: typeof GIFEncoder }
  export default gifenc
}
