/*
 * Runs the click listener of `dropStrayCarets` on a small page holding plain text, a textarea and
 * an editable block. Each case sets a selection, clicks, and looks at what is left of it.
 * Selection, page and listener all belong to the shared document, so they are cleared after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dropStrayCarets } from './strayCaret';

/**
 * Kept outside the test so that the listener is removed even when an assertion fails halfway.
 */
let stop: (() => void) | null = null;

afterEach(() => {
  stop?.();
  stop = null;
  document.getSelection()?.removeAllRanges();
  document.body.replaceChildren();
});

/**
 * `text` is the text node rather than its paragraph, so that offsets count characters.
 */
function page(): { text: Text; field: HTMLTextAreaElement; editor: HTMLElement } {
  document.body.innerHTML =
    '<p id="text">Ciao a tutti</p><textarea id="field">Scrivo</textarea><div id="editor" contenteditable="true">Nota</div>';
  return {
    text: document.getElementById('text')!.firstChild as Text,
    field: document.getElementById('field') as HTMLTextAreaElement,
    editor: document.getElementById('editor')!,
  };
}

/**
 * Without `end` the range is collapsed, which is a caret.
 */
function select(node: Node, start: number, end = start): void {
  const range = document.createRange();
  range.setStart(node, start);
  range.setEnd(node, end);
  const selection = document.getSelection()!;
  selection.removeAllRanges();
  selection.addRange(range);
}

describe('dropStrayCarets', () => {
  it('drops the caret a tap leaves in text that cannot be edited, and keeps every other selection', () => {
    const { text, field, editor } = page();
    stop = dropStrayCarets();
    const selection = document.getSelection()!;

    select(text, 3);
    text.parentElement!.click();
    expect(selection.rangeCount).toBe(0);

    select(text, 0, 4); // text the user selected on purpose
    text.parentElement!.click();
    expect(selection.toString()).toBe('Ciao');

    select(editor.firstChild!, 2); // a caret where one types
    editor.click();
    expect(selection.rangeCount).toBe(1);

    // The caret is in the plain paragraph, yet it stays because the focused element is a field.
    field.focus();
    select(text, 3);
    field.click();
    expect(selection.rangeCount).toBe(1);
  });

  it('does nothing once stopped', () => {
    const { text } = page();
    // The second pair of parentheses calls the returned stop function at once, so the click below
    // finds no listener.
    dropStrayCarets()();
    select(text, 3);
    text.parentElement!.click();
    expect(document.getSelection()!.rangeCount).toBe(1);
  });
});
