export interface PickedImage {
  readonly uri: string;
  /** Pixels as the picker reports them; 0 when it could not tell. */
  readonly width: number;
  readonly height: number;
  readonly bytes: Uint8Array;
}
