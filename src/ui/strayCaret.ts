/**
 * A tap on text that cannot be edited leaves a collapsed selection (a caret
 * nobody sees) where it landed. While one exists, the browser works out its
 * place on screen in every frame it draws, which in a long list that a poll
 * keeps growing costs more than drawing the new rows. This drops such a caret
 * once the tap is over. A selection that spans text (a long press, a drag) is
 * kept, and so is everything inside a field being edited.
 */
export function dropStrayCarets(doc: Document = document): () => void {
  const onClick = () => {
    const selection = doc.getSelection();
    if (!selection || selection.rangeCount === 0 || !selection.isCollapsed) return;
    if (isEditable(doc.activeElement) || isEditable(elementOf(selection.anchorNode))) return;
    selection.removeAllRanges();
  };
  doc.addEventListener('click', onClick, true);
  return () => doc.removeEventListener('click', onClick, true);
}

function elementOf(node: Node | null): Element | null {
  if (!node) return null;
  return node.nodeType === Node.ELEMENT_NODE ? (node as Element) : node.parentElement;
}

function isEditable(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) return true;
  return (
    (element instanceof HTMLElement && element.isContentEditable) ||
    element.closest('[contenteditable=""], [contenteditable="true"], [contenteditable="plaintext-only"]') !== null
  );
}
