import type { ReactNode } from 'react';
import { ChangeNotifier } from '../providers/common/change_notifier';
import { immediateRoute, type PageRoute } from '../utils/page_transition';

/**
 * entering: animating in; active: settled; exiting: popped, animating out;
 * replaced: taken off the stack, still drawn until the page that replaced it has arrived.
 */
export type EntryPhase = 'entering' | 'active' | 'exiting' | 'replaced';

export interface StackEntry {
  readonly key: number;
  readonly route: PageRoute;
  readonly phase: EntryPhase;
}

interface MutableEntry {
  key: number;
  route: PageRoute;
  phase: EntryPhase;
  resolve: (result: unknown) => void;
  /** For a replaced entry: the key of the entry whose arrival removes it. */
  removeWhenSettled?: number;
}

export type RouteTable = Readonly<Record<string, () => ReactNode>>;

/**
 * A stack of pages as on a phone: pages under the top one stay alive (mounted, hidden), and a
 * pushed page hands its result back to whoever pushed it when it is popped.
 */
export class Navigator extends ChangeNotifier {
  private nextKey = 1;
  private all: MutableEntry[] = [];

  constructor(
    private readonly routes: RouteTable,
    initialRoute = '/',
  ) {
    super();
    this.all.push(this.makeEntry(this.namedRoute(initialRoute), 'active'));
  }

  /** Every entry that is drawn, bottom first: the stack plus pages still animating out. */
  get entries(): readonly StackEntry[] {
    return this.all;
  }

  /** The pages on the stack, bottom first. */
  get stack(): readonly StackEntry[] {
    return this.all.filter((entry) => isOnStack(entry.phase));
  }

  get depth(): number {
    return this.stack.length;
  }

  get top(): StackEntry | undefined {
    return this.stack.at(-1);
  }

  canPop(): boolean {
    return this.depth > 1;
  }

  push<T = unknown>(route: PageRoute): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.all.push(this.makeEntry(route, 'entering', resolve as (result: unknown) => void));
      this.notifyListeners();
    });
  }

  /** `transition` builds the route from the named page (`PageTransition`); by default none. */
  pushNamed<T = unknown>(
    name: string,
    transition?: (page: ReactNode) => PageRoute,
  ): Promise<T | undefined> {
    const route = this.namedRoute(name);
    return this.push<T>(transition ? { ...transition(route.page), name } : route);
  }

  /** Whether the route table holds `name`, for an entry to a screen that may not be there. */
  hasRoute(name: string): boolean {
    return Object.hasOwn(this.routes, name);
  }

  /** Puts `route` in place of the top page, which leaves once the new one has arrived. */
  replace<T = unknown>(route: PageRoute, result?: unknown): Promise<T | undefined> {
    const current = this.topEntry();
    return this.replaceEntries(current ? [current] : [], route, result);
  }

  replaceNamed<T = unknown>(name: string, result?: unknown): Promise<T | undefined> {
    return this.replace<T>(this.namedRoute(name), result);
  }

  /**
   * Makes `route` the only page: every page on the stack leaves once it has arrived, so back has
   * nothing to return to. `result` goes to whoever opened the top page; the others get none.
   */
  replaceAll<T = unknown>(route: PageRoute, result?: unknown): Promise<T | undefined> {
    const leaving = this.all.filter((entry) => isOnStack(entry.phase)).reverse();
    return this.replaceEntries(leaving, route, result);
  }

  replaceAllNamed<T = unknown>(name: string, result?: unknown): Promise<T | undefined> {
    return this.replaceAll<T>(this.namedRoute(name), result);
  }

  /** Pops the top page with `result`; answers false (and does nothing) on the last page. */
  pop(result?: unknown): boolean {
    const current = this.topEntry();
    if (!current || !this.canPop()) return false;
    current.phase = 'exiting';
    current.resolve(result);
    if (current.route.transition.durationMs === 0) this.remove(current);
    this.notifyListeners();
    return true;
  }

  /** The view's report that an entry's animation has ended. */
  didFinishTransition(key: number): void {
    const entry = this.all.find((candidate) => candidate.key === key);
    if (!entry) return;
    if (entry.phase === 'exiting') this.remove(entry);
    else if (entry.phase === 'entering') this.settle(entry);
    else return;
    this.notifyListeners();
  }

  /** `leaving`, top first, is taken off the stack and drawn until `route` has arrived. */
  private replaceEntries<T>(
    leaving: readonly MutableEntry[],
    route: PageRoute,
    result: unknown,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = this.makeEntry(route, 'entering', resolve as (result: unknown) => void);
      const leavingKeys = new Set(leaving.map((current) => current.key));
      // Pages still waiting for a replaced one to arrive now wait for its successor instead.
      for (const waiting of this.all) {
        if (waiting.removeWhenSettled !== undefined && leavingKeys.has(waiting.removeWhenSettled)) {
          waiting.removeWhenSettled = entry.key;
        }
      }
      leaving.forEach((current, index) => {
        current.phase = 'replaced';
        current.removeWhenSettled = entry.key;
        current.resolve(index === 0 ? result : undefined);
      });
      this.all.push(entry);
      if (route.transition.durationMs === 0) this.settle(entry);
      this.notifyListeners();
    });
  }

  private settle(entry: MutableEntry): void {
    entry.phase = 'active';
    this.all = this.all.filter((candidate) => candidate.removeWhenSettled !== entry.key);
  }

  private remove(entry: MutableEntry): void {
    this.all = this.all.filter((candidate) => candidate !== entry);
  }

  private topEntry(): MutableEntry | undefined {
    return this.all.filter((entry) => isOnStack(entry.phase)).at(-1);
  }

  private namedRoute(name: string): PageRoute {
    const build = Object.hasOwn(this.routes, name) ? this.routes[name] : undefined;
    if (!build) throw new Error(`No route named "${name}"`);
    return immediateRoute(build(), name);
  }

  private makeEntry(
    route: PageRoute,
    phase: EntryPhase,
    resolve: (result: unknown) => void = () => {},
  ): MutableEntry {
    const entry: MutableEntry = { key: this.nextKey++, route, phase, resolve };
    if (phase === 'entering' && route.transition.durationMs === 0) entry.phase = 'active';
    return entry;
  }
}

function isOnStack(phase: EntryPhase): boolean {
  return phase === 'entering' || phase === 'active';
}
