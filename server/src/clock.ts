/** The time source of every rule that depends on the time, so tests can move it forward. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();
