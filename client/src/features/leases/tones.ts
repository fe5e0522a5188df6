/** A pair of ARGB colours: a chip's or banner's background and its text. */
export interface Tone {
  readonly background: number;
  readonly text: number;
}

export const TONES = {
  amber: { background: 0xfffff3d9, text: 0xff8c6521 },
  blue: { background: 0xffe9f2ff, text: 0xff214e9f },
  green: { background: 0xffddf6e8, text: 0xff247a52 },
  grey: { background: 0xffeef2f7, text: 0xff607086 },
  red: { background: 0xfffde7e3, text: 0xff9f3a2b },
} as const satisfies Record<string, Tone>;

export type ToneName = keyof typeof TONES;
