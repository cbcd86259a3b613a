/**
 * jsdom lays nothing out, so every element reports a height of 0, and a virtualised list in a
 * view of no height builds no cards. This gives every element a phone's view height as its
 * clientHeight (the height a list reads for its view) until the returned function restores it.
 * Cards themselves still measure 0 px tall, so every card of a short list fits in the view.
 */
export function giveElementsAViewHeight(height = 844): () => void {
  const own = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight');
  Object.defineProperty(Element.prototype, 'clientHeight', {
    configurable: true,
    get: () => height,
  });
  return () => {
    if (own) Object.defineProperty(Element.prototype, 'clientHeight', own);
  };
}
