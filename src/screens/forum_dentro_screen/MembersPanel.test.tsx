/*
 * Renders the members panel over a room state driven by a scripted service, with a mock in place
 * of the navigator's `close`. One test follows the panel through its life: the first members
 * answer, a later poll with a changed list, a tap on a member, and the close button. Time is
 * faked, so the poll comes due when the test moves the clock.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceReply } from '../../service/http';
import { createTestEnv, settle } from '../../testing/testEnv';
import { MembersPanel } from './MembersPanel';
import { MEMBERS_POLL_MS } from './roomPresence';
import { data, openRoom, RoomService } from './testRoom';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const members = (...list: [number, string, string][]) =>
  new ServiceReply(200, JSON.stringify(list.map(([id, nomeutente, ruolo]) => ({ id, nomeutente, ruolo }))));

describe('MembersPanel', () => {
  it('lists the staff and the members in their sections, follows the members poll, and a tap mentions', async () => {
    const env = createTestEnv();
    const room = new RoomService(env);
    room.answers.get_members = members([1, 'tiziana', 'admin'], [3, 'anna', 'membro'], [4, 'ospite', 'visitatore']);
    const state = await openRoom(env);
    // Answers the first data load with no messages; the panel reads the members, not the message
    // list.
    await room.answer(data([]));
    const close = vi.fn();
    render(<MembersPanel state={state} close={close} />);
    const sections = () => screen.getAllByText(/ — /).map((section) => section.textContent);
    expect(screen.getByRole('dialog', { name: 'Membri' })).toBeTruthy();
    // Of the three members, `admin` counts as staff and `membro` as a plain member; `visitatore`
    // matches neither filter, so "ospite" is in no section and in no count.
    expect(sections()).toEqual(['STAFF — 1', 'MEMBRI — 1']);
    expect(screen.queryByText('ospite')).toBeNull();

    room.answers.get_members = members([1, 'tiziana', 'admin'], [3, 'anna', 'membro'], [5, 'marco', 'membro']);
    await act(async () => {
      vi.advanceTimersByTime(MEMBERS_POLL_MS);
      await settle();
    });
    expect(sections()).toEqual(['STAFF — 1', 'MEMBRI — 2']);

    // Down and up land on the same point while the fake clock stands still, so the press stays a
    // tap and cannot grow into a long press.
    const marco = screen.getByRole('button', { name: 'marco' });
    fireEvent.pointerDown(marco, { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(marco, { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.click(marco);
    const mention = { kind: 'mention', member: { id: 5, nomeutente: 'marco', ruolo: 'membro' } };
    expect(close.mock.calls).toEqual([[mention]]);
    fireEvent.click(screen.getByRole('button', { name: 'Chiudi' }));
    // The mock removes nothing, so the panel is still there for a second click; `Chiudi` passes no
    // choice, recorded as an empty argument list.
    expect(close.mock.calls).toEqual([[mention], []]);
    room.pending.length = 0;
    state.dispose();
  });
});
