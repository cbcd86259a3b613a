import { distinctTypes, type NetworkReachability, type NetworkType } from './network_reachability';

/** A network whose state the test sets; `failQueries` makes `current()` reject. */
export class FakeNetwork implements NetworkReachability {
  private readonly listeners = new Set<(types: NetworkType[]) => void>();
  failQueries = false;

  constructor(private types: NetworkType[] = ['wifi']) {}

  current(): Promise<NetworkType[]> {
    if (this.failQueries) return Promise.reject(new Error('connectivity service unavailable'));
    return Promise.resolve([...this.types]);
  }

  onChange(listener: (types: NetworkType[]) => void): () => void {
    const forward = distinctTypes(listener, [...this.types]);
    this.listeners.add(forward);
    return () => this.listeners.delete(forward);
  }

  /** Changes the active types and reports them to subscribers when they differ. */
  set(types: NetworkType[]): void {
    this.types = [...types];
    for (const listener of [...this.listeners]) listener([...types]);
  }
}
