/*
 * Checks that a snack bar message raised before its drawing code is loaded still appears, and that
 * later ones follow at once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { createTestEnv } from '../testing/testEnv';
import { QuibloApp } from './QuibloApp';

afterEach(cleanup);

describe('QuibloApp', () => {
  it('draws a message shown before the snack bar has loaded, and the next ones as they come', async () => {
    const env = createTestEnv();
    const drawn = render(<QuibloApp env={env} signedIn={false} launchMessage={null} />);
    act(() => env.snackBar.error('Sessione scaduta. Accedi di nuovo.'));
    // findByRole waits for the lazy import; afterwards the view is kept in state, so the
    // synchronous queries below are enough.
    expect((await drawn.findByRole('status')).textContent).toBe('Sessione scaduta. Accedi di nuovo.');
    act(() => env.snackBar.success('Fatto'));
    expect(drawn.getByRole('status').textContent).toBe('Fatto');
    act(() => env.snackBar.hide());
    expect(drawn.queryByRole('status')).toBeNull();
  });
});
