declare module 'gifenc' {
  export type Palette = number[][];

  export interface FrameOptions {
    palette?: Palette;
    delay?: number;
    repeat?: number;
    transparent?: boolean;
    transparentIndex?: number;
    colorDepth?: number;
    dispose?: number;
  }

  export interface Encoder {
    writeFrame(index: Uint8Array, width: number, height: number, opts?: FrameOptions): void;
    finish(): void;
    bytes(): Uint8Array;
  }

  // The package ships CommonJS only, so Node sees a single default export.
  const gifenc: { GIFEncoder(opts?: { initialCapacity?: number; auto?: boolean }): Encoder };
  export default gifenc;
}
