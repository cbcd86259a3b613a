/**
 * An answer as it arrives, before its reader has checked it: the fields the contract names,
 * each of any value. A reader typed with it keeps its checks and fails to compile when a field
 * it reads is renamed or removed on the other side.
 */
export type Unverified<T> = { [K in keyof T]?: unknown };
