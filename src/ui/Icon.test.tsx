/*
 * Renders two icons from the same SVG text and then changes one of them, to show that cached
 * shapes are copied, never shared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import heart from 'ionicons-svg/heart.svg?raw';
import closeIcon from 'ionicons-svg/close.svg?raw';
import { Icon } from './Icon';

afterEach(cleanup);

describe('Icon', () => {
  it("draws the file's shapes as SVG, a copy for each icon, and follows a change of icon", () => {
    const { container, rerender } = render(
      <>
        <Icon svg={heart} />
        <Icon svg={heart} label="Mi piace" />
      </>,
    );
    const [plain, named] = [...container.querySelectorAll('svg')];
    const shapes = plain!.querySelectorAll('path');
    expect(shapes.length).toBeGreaterThan(0);
    // Elements in the HTML namespace would have the same tag name but draw nothing.
    expect(shapes[0]!.namespaceURI).toBe('http://www.w3.org/2000/svg');
    // A DOM node has one parent, so a shared path would move to the second icon and leave the
    // first empty.
    expect(named!.querySelector('path')).not.toBe(shapes[0]);
    expect(plain!.getAttribute('aria-hidden')).toBe('true');
    expect(named!.getAttribute('aria-label')).toBe('Mi piace');

    const before = plain!.innerHTML;
    rerender(
      <>
        <Icon svg={closeIcon} />
        <Icon svg={heart} label="Mi piace" />
      </>,
    );
    expect(container.querySelector('svg')!.innerHTML).not.toBe(before);
    // The second icon still shows the heart markup, so replacing the first did not touch it.
    expect(container.querySelectorAll('svg')[1]!.innerHTML).toBe(before);
  });
});
