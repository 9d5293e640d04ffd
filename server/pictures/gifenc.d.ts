// Types for the parts of the gifenc package the picture encoder uses.
declare module 'gifenc' {
  export interface FrameOptions {
    palette?: Array<[number, number, number]> | Array<[number, number, number, number]>;
    /** Milliseconds. */
    delay?: number;
    /** -1 plays once, 0 loops for ever, n loops n more times. */
    repeat?: number;
    transparent?: boolean;
    transparentIndex?: number;
    dispose?: number;
    colorDepth?: number;
    first?: boolean;
  }
  export interface Encoder {
    writeFrame(index: Uint8Array, width: number, height: number, options?: FrameOptions): void;
    finish(): void;
    bytes(): Uint8Array;
  }
  export function GIFEncoder(options?: { auto?: boolean; initialCapacity?: number }): Encoder;
}
