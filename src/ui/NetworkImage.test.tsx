/*
 * Follows a picture through loading, loaded and failed, firing the load and error events by hand.
 * The component remembers loaded addresses at module level, and cleanup does not clear that
 * memory. Each test therefore uses addresses of its own; one reused from an earlier test could
 * start as loaded.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NetworkImage } from './NetworkImage';

afterEach(cleanup);

function parts(container: HTMLElement) {
  return {
    placeholder: container.querySelector('.q-image-placeholder'),
    img: container.querySelector('img'),
    fallback: container.querySelector('.q-image-fallback'),
  };
}

describe('NetworkImage', () => {
  it('waits for a new picture, then draws a picture loaded before at once', () => {
    const first = render(<NetworkImage src="https://example.test/a.jpg" alt="Anna" placeholder="…" />);
    expect(parts(first.container).placeholder).not.toBeNull();
    // The img is in the page from the start, only transparent, because it has to be there to load
    // and fire its event.
    expect(parts(first.container).img?.style.opacity).toBe('0');
    fireEvent.load(parts(first.container).img!);
    expect(parts(first.container).placeholder).toBeNull();
    expect(parts(first.container).img?.style.opacity).toBe('');

    // Another row with the same author: no placeholder, no fade.
    const second = render(<NetworkImage src="https://example.test/a.jpg" alt="Anna" placeholder="…" />);
    expect(parts(second.container).placeholder).toBeNull();
    expect(parts(second.container).img?.style.opacity).toBe('');
    // Unless it fails after all: then the error view, and the next one waits again.
    fireEvent.error(parts(second.container).img!);
    expect(parts(second.container).fallback).not.toBeNull();
    // The error removed the address from the remembered ones, so a new mount starts from loading
    // again.
    const third = render(<NetworkImage src="https://example.test/a.jpg" alt="Anna" placeholder="…" />);
    expect(parts(third.container).placeholder).not.toBeNull();
  });

  it('waits again when its address changes to one not loaded yet', () => {
    const view = render(<NetworkImage src="https://example.test/b.jpg" alt="" />);
    fireEvent.load(parts(view.container).img!);
    view.rerender(<NetworkImage src="https://example.test/c.jpg" alt="" />);
    // The loaded state belonged to b.jpg; c.jpg is not remembered, so the picture is hidden again
    // in the same render.
    expect(parts(view.container).img?.style.opacity).toBe('0');
    view.rerender(<NetworkImage src="https://example.test/b.jpg" alt="" />);
    // The load event fired earlier for b.jpg is still remembered, so going back needs no second
    // one.
    expect(parts(view.container).img?.style.opacity).toBe('');
  });
});
