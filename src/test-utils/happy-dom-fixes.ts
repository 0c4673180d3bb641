/**
 * Test-only: makes happy-dom behave as browsers do where DOMPurify depends on it, so screen tests
 * exercise the real sanitiser. Import it before anything that loads DOMPurify (which captures
 * both methods when it loads).
 *
 * - DOMPurify reads `nodeName` through `Node.prototype`'s getter; happy-dom's answers "" for
 *   every element (its elements define their own getter), so every tag looked unknown.
 * - DOM iterators must survive the removal of their current node; happy-dom's loses its place
 *   and skips the node after each removed element, which then escapes sanitising.
 */

const nodeName = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName');
Object.defineProperty(Node.prototype, 'nodeName', {
  configurable: true,
  get(this: Node): string {
    for (let p = Object.getPrototypeOf(this) as object | null; p && p !== Node.prototype; p = Object.getPrototypeOf(p) as object | null) {
      const own = Object.getOwnPropertyDescriptor(p, 'nodeName');
      if (own?.get) return own.get.call(this) as string;
    }
    return (nodeName?.get?.call(this) as string | undefined) ?? '';
  },
});

// happy-dom's document classes are not the global `Document`: patch where `document` finds it.
let owner = Object.getPrototypeOf(document) as Document;
while (!Object.hasOwn(owner, 'createNodeIterator')) owner = Object.getPrototypeOf(owner) as Document;
owner.createNodeIterator = function createNodeIterator(root: Node, whatToShow = 0xffffffff, filter: NodeFilter | null = null) {
  const following = (n: Node): Node | null => {
    if (n.firstChild) return n.firstChild;
    for (let x: Node | null = n; x && x !== root; x = x.parentNode) if (x.nextSibling) return x.nextSibling;
    return null;
  };
  const preceding = (n: Node): Node | null => {
    if (n === root) return null;
    let p = n.previousSibling;
    if (!p) return n.parentNode;
    while (p.lastChild) p = p.lastChild;
    return p;
  };
  const accepts = (n: Node) => {
    if (((whatToShow >>> (n.nodeType - 1)) & 1) === 0) return false;
    if (!filter) return true;
    const verdict = typeof filter === 'function' ? filter(n) : filter.acceptNode(n);
    return verdict === NodeFilter.FILTER_ACCEPT;
  };
  let started = false;
  let current: Node | null = null;
  // Where the current node sat, so a removed current node still leads to what followed it.
  let before: Node | null = null;
  const iterator = {
    root,
    whatToShow,
    filter,
    referenceNode: root,
    pointerBeforeReferenceNode: true,
    nextNode(): Node | null {
      let n: Node | null;
      if (!started) {
        started = true;
        n = root;
      } else {
        const from = current && root.contains(current) ? current : before;
        n = from ? following(from) : null;
      }
      while (n && !accepts(n)) n = following(n);
      if (n) {
        current = n;
        before = preceding(n);
      }
      return n;
    },
    previousNode(): Node | null {
      throw new Error('previousNode is not needed by the tests');
    },
    detach() {},
  };
  return iterator as unknown as NodeIterator;
};
