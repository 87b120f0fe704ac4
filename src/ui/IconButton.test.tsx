/*
 * Renders an `IconButton` and checks what a page relies on: its role and name, its type and
 * classes, the hidden icon and one call per click.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import settings from 'ionicons-svg/settings.svg?raw';
import { IconButton } from './IconButton';

// Unmounts what a test rendered, so a later `getByRole` can't match a leftover button.
afterEach(cleanup);

describe('IconButton', () => {
  it('is a button named by its label, with the icon hidden from screen readers', () => {
    const onClick = vi.fn();
    render(<IconButton icon={settings} label="Gestisci community" className="qfd-round qfd-gold" onClick={onClick} />);
    const button = screen.getByRole('button', { name: 'Gestisci community' });
    // Without an explicit type, a button inside a form would submit it.
    expect(button.getAttribute('type')).toBe('button');
    expect(button.className).toBe('qfd-round qfd-gold');
    expect(button.querySelector('svg')!.getAttribute('aria-hidden')).toBe('true');
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
