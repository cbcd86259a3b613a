/*
 * Checks the rules of the page stack on a bare Navigator, with strings for pages and no view.
 * Since nothing animates here, the tests call didFinishTransition themselves wherever a page has
 * to settle or disappear. They compare two readings: the stack, which decides what back can reach,
 * and the entries, which also hold pages that have left the stack but are still drawn.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from './navigator';
import { immediateRoute, PageTransition } from '../utils/page_transition';

/**
 * The "/" entry is required: a Navigator built without an initial route looks it up and throws if
 * it is absent.
 */
const routes = { '/': () => 'home', '/login': () => 'login' };

/**
 * Reads the stack, so pages that are exiting or replaced are left out even while they are still
 * drawn.
 */
function names(navigator: Navigator) {
  return navigator.stack.map((entry) => entry.route.page);
}

describe('Navigator', () => {
  it('pushes over the current page and pops back to it with a result', async () => {
    const navigator = new Navigator(routes);
    // Not awaited yet: the promise settles only when the page is popped or replaced.
    const result = navigator.push<string>(PageTransition({ page: 'details' }));
    expect(names(navigator)).toEqual(['home', 'details']);
    expect(navigator.canPop()).toBe(true);
    expect(navigator.pop('saved')).toBe(true);
    await expect(result).resolves.toBe('saved');
    expect(names(navigator)).toEqual(['home']);
  });

  it('keeps a popped page drawn until its exit animation ends', () => {
    const navigator = new Navigator(routes);
    void navigator.push(PageTransition({ page: 'details' }));
    const pushed = navigator.top!;
    expect(pushed.phase).toBe('entering');
    // The same report has two effects, depending on the phase: here it settles the arriving page,
    // and after the pop it removes the leaving one.
    navigator.didFinishTransition(pushed.key);
    expect(navigator.top?.phase).toBe('active');
    navigator.pop();
    expect(navigator.entries.map((entry) => entry.phase)).toEqual(['active', 'exiting']);
    navigator.didFinishTransition(pushed.key);
    expect(navigator.entries).toHaveLength(1);
  });

  it('refuses to pop the last page', () => {
    const navigator = new Navigator(routes);
    expect(navigator.canPop()).toBe(false);
    expect(navigator.pop()).toBe(false);
    expect(names(navigator)).toEqual(['home']);
  });

  it('replaces the top page, which leaves once the new one has arrived', () => {
    const navigator = new Navigator(routes);
    const first = navigator.top!;
    void navigator.replace(PageTransition({ page: 'main' }));
    expect(names(navigator)).toEqual(['main']);
    expect(navigator.canPop()).toBe(false);
    // The old page is still drawn beneath the arriving one.
    expect(navigator.entries.map((entry) => entry.phase)).toEqual(['replaced', 'entering']);
    navigator.didFinishTransition(navigator.top!.key);
    expect(navigator.entries.map((entry) => entry.route.page)).toEqual(['main']);
    expect(navigator.entries.some((entry) => entry.key === first.key)).toBe(false);
  });

  it('removes every replaced page when a page is replaced while still arriving', () => {
    const navigator = new Navigator(routes);
    // With keys 1 for home, 2 for login and 3 for main, home first waits for 2. The second replace
    // moves that wait to 3, because 2 will never settle; settling 3 then removes both. Without the
    // move, home would stay drawn for good.
    void navigator.replace(PageTransition({ page: 'login' }));
    // Replaced again before the sign-in page has finished its entrance.
    void navigator.replace(PageTransition({ page: 'main' }));
    navigator.didFinishTransition(navigator.top!.key);
    expect(navigator.entries.map((entry) => entry.route.page)).toEqual(['main']);
  });

  it('makes a page the only one: the whole stack leaves once it has arrived', async () => {
    const navigator = new Navigator(routes);
    void navigator.replace(PageTransition({ page: 'login' }));
    navigator.didFinishTransition(navigator.top!.key);
    const register = navigator.push<string>(PageTransition({ page: 'register' }));
    navigator.didFinishTransition(navigator.top!.key);

    // The leaving pages are handled top first and only the first gets the result, so register's
    // promise resolves to "registered" and login's to undefined.
    void navigator.replaceAll(PageTransition({ page: 'main' }), 'registered');
    expect(names(navigator)).toEqual(['main']);
    expect(navigator.canPop()).toBe(false);
    // Both are still drawn beneath the arriving page; the one that pushed the top gets the result.
    expect(navigator.entries.map((entry) => [entry.route.page, entry.phase])).toEqual([
      ['login', 'replaced'],
      ['register', 'replaced'],
      ['main', 'entering'],
    ]);
    await expect(register).resolves.toBe('registered');
    navigator.didFinishTransition(navigator.top!.key);
    expect(navigator.entries.map((entry) => entry.route.page)).toEqual(['main']);
    expect(navigator.pop()).toBe(false);
  });

  it('takes a page still waiting for its successor along when the whole stack is replaced', () => {
    const navigator = new Navigator(routes);
    void navigator.replace(PageTransition({ page: 'login' }));
    // The first page waits for the sign-in to arrive, and the sign-in is replaced before it has.
    void navigator.replaceAllNamed('/login');
    expect(navigator.entries.map((entry) => entry.route.page)).toEqual(['login']);
    // Both sign-in pages are the string "login"; the route name, which only the one from the table
    // was given, shows which of them is left.
    expect(navigator.top?.route.name).toBe('/login');
  });

  it('replaces at once with an immediate route; named routes come from the table', () => {
    const navigator = new Navigator(routes);
    // A route without duration settles inside the call itself, so the old page is gone with no
    // didFinishTransition.
    void navigator.replace(immediateRoute('splash'));
    expect(navigator.entries.map((entry) => entry.route.page)).toEqual(['splash']);
    void navigator.pushNamed('/login');
    expect(navigator.top?.route.name).toBe('/login');
    expect(navigator.top?.phase).toBe('active');
  });

  it('throws for a route name it does not know', () => {
    const navigator = new Navigator(routes);
    // The lookup runs before any promise is made, so the error is thrown at the caller and is not
    // a rejection.
    expect(() => navigator.pushNamed('/nowhere')).toThrow('No route named "/nowhere"');
  });
});
