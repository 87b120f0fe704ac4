/*
 * Checks the classes, attributes and focus that NavigatorView gives to stacked screens as routes
 * are pushed and popped. Each test gets a fresh navigator and its helpers from drawStack, and
 * builds its screens with route. Stack changes run inside act, so React has committed them before
 * the next assertion.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createTestEnv } from '../testing/testEnv';
import { NavigatorView } from './NavigatorView';
import type { Navigator, Route, ScreenLifecycle } from './navigator';

afterEach(cleanup);

/**
 * A screen state that can remove its own entry. The entry is looked up by this object, so the
 * instance that is closed must be the one given to route.
 */
class SelfClosing implements ScreenLifecycle {
  constructor(private readonly navigator: Navigator) {}
  attach(): void {}
  dispose(): void {}
  /** What a screen does when its first load is refused: it closes itself. */
  close(): void {
    this.navigator.popEntryOf(this);
  }
}

function route(name: string, view: ReactNode, state?: ScreenLifecycle): Route {
  return { name, create: () => ({ state, view }) };
}

/** An animation's end on `element`, under both names (React listens to the prefixed one where jsdom has no AnimationEvent). */
function endAnimation(element: Element): void {
  // Bubbling is needed twice: React listens at the root, and an event from a screen's content must
  // reach the screen's own handler.
  for (const type of ['animationend', 'webkitAnimationEnd']) fireEvent(element, new Event(type, { bubbles: true }));
}

function drawStack() {
  const env = createTestEnv();
  const { navigator } = env;
  const drawn = render(<NavigatorView navigator={navigator} />);
  const host = (name: string) => drawn.container.querySelector<HTMLElement>(`[data-screen="${name}"]`);
  // void drops what push returns, so act gets a synchronous callback and need not be awaited.
  const push = (pushed: Route) => act(() => void navigator.push(pushed));
  return { navigator, host, push };
}

describe('NavigatorView', () => {
  it('slides a pushed screen in once: covered or shown again, a screen is at its place', () => {
    const { navigator, host, push } = drawStack();
    push(route('A', <p>A</p>));
    // The first screen has index 0, so it is drawn without the slide.
    expect(host('A')!.className).toBe('q-screen q-screen-top');
    push(route('B', <p>B</p>));
    expect(host('B')!.className).toBe('q-screen q-screen-top q-screen-enter');
    // C comes while B is still sliding in, and leaves at once.
    const c = new SelfClosing(navigator);
    push(route('C', <p>C</p>, c));
    // Being covered ends B's slide for good, which is why the enter class is still absent once C
    // has left.
    expect(host('B')!.className).toBe('q-screen q-screen-below');
    expect(host('C')!.className).toBe('q-screen q-screen-top q-screen-enter');
    act(() => c.close());
    expect(host('C')).toBeNull();
    expect(host('B')!.className).toBe('q-screen q-screen-top');
    expect(host('B')!.hasAttribute('inert')).toBe(false);
    expect(host('B')!.hasAttribute('aria-hidden')).toBe(false);
  });

  it('ends the slide when the screen’s own animation ends, not one of its content', () => {
    const { host, push } = drawStack();
    push(route('A', null));
    push(route('B', <span className="inside">B</span>));
    // This event bubbles from the span to the section, where target differs from currentTarget, so
    // the slide goes on.
    endAnimation(host('B')!.querySelector('.inside')!);
    expect(host('B')!.classList.contains('q-screen-enter')).toBe(true);
    endAnimation(host('B')!);
    expect(host('B')!.className).toBe('q-screen q-screen-top');
  });

  it('gives the focus back to the control that opened the screen that left, but not to a text field', () => {
    const { navigator, host, push } = drawStack();
    push(
      route(
        'A',
        <>
          <button type="button">Entra</button>
          <input aria-label="Cerca" />
        </>,
      ),
    );
    const entra = host('A')!.querySelector('button')!;
    entra.focus();
    const b = new SelfClosing(navigator);
    push(route('B', <button type="button">Indietro</button>, b));
    // Focus inside B is lost when B is removed; only then does A look for its last focused
    // control.
    host('B')!.querySelector('button')!.focus();
    act(() => b.close());
    expect(document.activeElement).toBe(entra);

    const field = host('A')!.querySelector('input')!;
    field.focus();
    push(route('C', <button type="button">Indietro</button>));
    host('C')!.querySelector('button')!.focus();
    act(() => void navigator.pop());
    // A last had the focus in its text field, which is skipped, so the focus stays on the body.
    expect(document.activeElement).toBe(document.body);
  });

  it('leaves the focus alone when it is already somewhere in use', () => {
    const { navigator, host, push } = drawStack();
    // Outside the rendered tree, so the button never becomes inert and counts as in use.
    const outside = document.body.appendChild(document.createElement('button'));
    try {
      push(route('A', <button type="button">Entra</button>));
      host('A')!.querySelector('button')!.focus();
      push(route('B', null));
      outside.focus();
      act(() => void navigator.pop());
      expect(document.activeElement).toBe(outside);
    } finally {
      // cleanup removes only what render added, not this button.
      outside.remove();
    }
  });
});
