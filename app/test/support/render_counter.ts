/**
 * Counts the function components React renders, by name, through the hook React's developer
 * tools use: it is told of every commit and walks the committed tree. A component counts as
 * rendered in a commit when its fiber is not the one the last commit left (React works on the
 * other copy of each fiber it visits) and React marked it as having run its function; one a
 * `memo` skipped is a copy without that mark, one in an untouched part of the tree is the very
 * fiber of the last commit.
 *
 * React reads the hook once, when react-dom is first evaluated: a test imports `renders` from
 * here before anything that imports react-dom (its first import), and this module puts the
 * hook in place as it is evaluated.
 */

interface Fiber {
  tag: number;
  type: unknown;
  elementType: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
}

// React's own numbers: the tags of function components, plain, forwardRef and memo ones, and
// the flag of a fiber whose function ran.
const FUNCTION_TAGS = new Set([0, 11, 14, 15]);
const PERFORMED_WORK = 1;

export interface RenderCounter {
  /** Renders by component name since the last `reset`. */
  readonly counts: Map<string, number>;
  reset(): void;
  /** How often the named component rendered since the last `reset`. */
  of(name: string): number;
}

function nameOf(fiber: Fiber): string {
  for (const type of [fiber.elementType, fiber.type]) {
    if (typeof type === 'function' && type.name) return type.name;
    if (typeof type === 'object' && type !== null) {
      const inner =
        (type as { type?: unknown; render?: unknown }).type ??
        (type as { render?: unknown }).render;
      if (typeof inner === 'function' && inner.name) return inner.name;
    }
  }
  return '(anonymous)';
}

function installRenderCounter(): RenderCounter {
  const counts = new Map<string, number>();
  let lastTree = new Set<Fiber>();
  const hook = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map<number, unknown>(),
    inject(renderer: unknown) {
      const id = hook.renderers.size + 1;
      hook.renderers.set(id, renderer);
      return id;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id: number, root: { current: Fiber }) {
      const tree = new Set<Fiber>();
      const walk = (first: Fiber | null) => {
        for (let fiber = first; fiber !== null; fiber = fiber.sibling) {
          tree.add(fiber);
          if (
            FUNCTION_TAGS.has(fiber.tag) &&
            (fiber.flags & PERFORMED_WORK) !== 0 &&
            !lastTree.has(fiber)
          ) {
            const name = nameOf(fiber);
            counts.set(name, (counts.get(name) ?? 0) + 1);
          }
          walk(fiber.child);
        }
      };
      walk(root.current.child);
      lastTree = tree;
    },
  };
  (globalThis as Record<string, unknown>)['__REACT_DEVTOOLS_GLOBAL_HOOK__'] = hook;
  return {
    counts,
    reset: () => counts.clear(),
    of: (name) => counts.get(name) ?? 0,
  };
}

/** The page's one counter, in place before react-dom is first evaluated. */
export const renders: RenderCounter = installRenderCounter();
