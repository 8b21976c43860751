/**
 * Calls `changed` whenever `element` or one of its children changes size, the children followed as they
 * come and go: content that grows or shrinks inside a box of fixed height changes only them. Returns a
 * function that stops it.
 */
export function watchContentSizes(element: Element, changed: () => void): () => void {
  const sizes = new ResizeObserver(changed);
  const observeChildren = () => {
    sizes.disconnect();
    sizes.observe(element);
    for (const child of element.children) sizes.observe(child);
  };
  const children = new MutationObserver(observeChildren);
  observeChildren();
  children.observe(element, { childList: true });
  return () => {
    sizes.disconnect();
    children.disconnect();
  };
}
