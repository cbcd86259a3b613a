/** The kinds of network interface the device can report as active. */
export type NetworkType = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface NetworkReachability {
  /** The currently active network types (`['none']` when there is none). */
  current(): Promise<NetworkType[]>;
  /**
   * Calls `listener` with the active types whenever they differ from the last reported list.
   * Returns the function that cancels the subscription.
   */
  onChange(listener: (types: NetworkType[]) => void): () => void;
}

export function sameTypes(a: readonly NetworkType[], b: readonly NetworkType[]): boolean {
  return a.length === b.length && a.every((type, i) => type === b[i]);
}

/** Forwards a raw stream of readings, dropping repeats of the last reported list. */
export function distinctTypes(
  listener: (types: NetworkType[]) => void,
  initial?: NetworkType[],
): (types: NetworkType[]) => void {
  let last = initial;
  return (types) => {
    if (last && sameTypes(last, types)) return;
    last = types;
    listener(types);
  };
}
