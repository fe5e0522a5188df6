/** The source of "now" of the whole service; tests pass a settable one. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();
