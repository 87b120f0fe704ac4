/*
 * Checks how a sheet's handle tells a tap from a drag, and when each one closes the sheet. Pointer
 * events and the click that follows them are sent by hand, in browser order. The close callback is
 * a spy whose count runs on within a test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { BottomSheet } from './BottomSheet';

afterEach(cleanup);

function drawSheet(ownCloseControl = false) {
  const onClose = vi.fn();
  render(
    <BottomSheet label="Opzioni" onClose={onClose} ownCloseControl={ownCloseControl}>
      <button type="button">Copia Link</button>
    </BottomSheet>,
  );
  return onClose;
}

describe('BottomSheet', () => {
  it('its handle is the "Chiudi" button: a tap closes, a short drag does not', () => {
    const onClose = drawSheet();
    const handle = screen.getByRole('button', { name: 'Chiudi' });
    fireEvent.pointerDown(handle, { clientY: 100, pointerId: 1 });
    fireEvent.pointerMove(handle, { clientY: 130, pointerId: 1 });
    fireEvent.pointerUp(handle, { clientY: 130, pointerId: 1 });
    // The 30 px move is over the 6 px tap slop but under the 80 px threshold, so the release
    // closes nothing and this click is ignored as the end of a drag.
    fireEvent.click(handle);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.pointerDown(handle, { clientY: 100, pointerId: 1 });
    fireEvent.pointerUp(handle, { clientY: 102, pointerId: 1 });
    fireEvent.click(handle);
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(handle, { key: 'Enter' });
    // The simulated key press produces no click by itself, so the click is sent separately; the
    // last press was a tap, so it counts.
    fireEvent.click(handle, { detail: 0 });
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('a drag past the threshold closes; a sheet with its own "Chiudi" has a plain handle', () => {
    const onClose = drawSheet();
    const handle = screen.getByRole('button', { name: 'Chiudi' });
    fireEvent.pointerDown(handle, { clientY: 100, pointerId: 1 });
    fireEvent.pointerMove(handle, { clientY: 200, pointerId: 1 });
    fireEvent.pointerUp(handle, { clientY: 200, pointerId: 1 });
    // 100 px is past the threshold, so the release alone closes, with no click.
    expect(onClose).toHaveBeenCalledTimes(1);
    cleanup();
    drawSheet(true);
    expect(screen.queryByRole('button', { name: 'Chiudi' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Opzioni' })).toBeTruthy();
  });
});
