/**
 * jsdom lays nothing out, so every element reports a height of 0, and a virtualised list in a
 * view of no height builds no cards. This gives every element a phone's view height as its
 * clientHeight (the height a list reads for its view), and, as jsdom has none, a ResizeObserver
 * that reports each element it is given once, as a browser does after its first layout, until
 * the returned function restores both. Cards themselves still measure 0 px tall, so every card
 * of a short list fits in the view.
 */
export function giveElementsAViewHeight(height = 844): () => void {
  const own = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight');
  Object.defineProperty(Element.prototype, 'clientHeight', {
    configurable: true,
    get: () => height,
  });
  const hadResizeObserver = 'ResizeObserver' in globalThis;
  if (!hadResizeObserver) globalThis.ResizeObserver = FirstLayoutObserver;
  return () => {
    if (own) Object.defineProperty(Element.prototype, 'clientHeight', own);
    if (!hadResizeObserver) delete (globalThis as { ResizeObserver?: unknown }).ResizeObserver;
  };
}

/** Reports an element's box (jsdom's: all zero) once, soon after it is first observed. */
class FirstLayoutObserver implements ResizeObserver {
  private readonly observed = new Set<Element>();

  constructor(private readonly callback: ResizeObserverCallback) {}

  observe(target: Element): void {
    this.observed.add(target);
    queueMicrotask(() => {
      if (!this.observed.has(target)) return;
      const box = target.getBoundingClientRect();
      const size = { blockSize: box.height, inlineSize: box.width };
      const entry = {
        target,
        contentRect: box,
        borderBoxSize: [size],
        contentBoxSize: [size],
        devicePixelContentBoxSize: [size],
      } as ResizeObserverEntry;
      this.callback([entry], this);
    });
  }

  unobserve(target: Element): void {
    this.observed.delete(target);
  }

  disconnect(): void {
    this.observed.clear();
  }
}
