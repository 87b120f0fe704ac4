/*
 * Checks which messages polling posts for a scripted series of answers, and which answers stay
 * unheard. A test works in rounds: it sets the answer for the path, polls, waits for the pending
 * promise steps with settle, then compares the messages collected so far. Later rounds are judged
 * against what earlier ones left behind (the last list, the ids heard, a failure not yet cleared),
 * so their order matters. List deltas are also tested alone, by rebuilding the new list from the
 * old one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeService } from '../testing/fakeService';
import { settle } from '../testing/testEnv';
import { ServiceReply } from './http';
import { InThreadPoller } from './inThreadPoller';
import { applyDelta, type PollMessage } from './poller';
import { listDelta, PREVIEW_RECORDS, type PollShape } from './pollEngine';

/**
 * The ids are of mixed type: the third is the string "3", and the append test later sends the
 * number 3 and expects it to count as the same record.
 */
const a = { id: 1, testo: 'a' };
const b = { id: 2, testo: 'b' };
const c = { id: '3', testo: 'c' };

/**
 * Builds a new service, poller and message list at each call, so no baseline or known id passes
 * from one test to the next. The messages are kept in the order they were posted.
 */
function poller(shape: PollShape) {
  const service = new FakeService();
  const heard: PollMessage[] = [];
  const p = new InThreadPoller(service, { path: '/p', shape }, (m) => heard.push(m));
  return { service, heard, p };
}

describe('list deltas', () => {
  // In the expected order a number is an index into the previous list and -1 takes the next fresh
  // record; null means nothing changed. With one record changed, [0, -1] keeps the first and takes
  // the second from fresh; with one removed, [0, 2] skips index 1.
  it.each([
    ['nothing changed', [a, b], [a, b], null],
    ['one appended', [a, b], [a, b, c], [0, 1, -1]],
    ['one changed', [a, b], [a, { ...b, letto: 1 }], [0, -1]],
    ['one removed', [a, b, c], [a, c], [0, 2]],
    ['reordered', [a, b], [b, a], [1, 0]],
  ])('%s', (_, previous, next, order) => {
    const delta = listDelta(previous, next);
    expect(delta.order === null ? null : [...delta.order]).toEqual(order);
    const rebuilt = applyDelta(previous, delta.order, delta.fresh);
    expect(rebuilt).toEqual(next);
    // Unchanged records keep their identity.
    rebuilt.forEach((record, i) => {
      // toBe asks for the same object, not an equal one. Entries of -1 have no counterpart in the
      // previous list and are skipped.
      if (delta.order && delta.order[i]! >= 0) expect(record).toBe(previous[delta.order[i]!]);
    });
  });
});

describe('PollEngine', () => {
  it('is silent for an unchanged background answer and reports a foreground one', async () => {
    const { service, heard, p } = poller({ kind: 'list', key: 'messaggi' });
    service.on('/p', { success: true, messaggi: [a] });
    p.poll({ user_id: 1 });
    await settle();
    expect(heard.map((m) => m.type)).toEqual(['list']);
    p.poll({ user_id: 1 });
    await settle();
    expect(heard).toHaveLength(1);
    p.poll({ user_id: 1 }, { report: true });
    await settle();
    expect(heard.map((m) => m.type)).toEqual(['list', 'unchanged']);
  });

  it('drops an answer older than one already heard; a reported one still hears that nothing changed', async () => {
    const { service, heard, p } = poller({ kind: 'list', key: 'messaggi' });
    // Holding both requests lets the test answer them in reverse: the second, numbered 2, is
    // released first.
    const first = service.hold('/p');
    p.poll({}, { report: true });
    const second = service.hold('/p');
    p.poll({});
    second.release({ success: true, messaggi: [a, b] });
    await settle();
    first.release({ success: true, messaggi: [a] });
    await settle();
    expect(heard).toHaveLength(2);
    expect(heard[0]).toMatchObject({ type: 'list', seq: 2 });
    // The late answer holds a shorter list that must not replace the newer one, yet its request
    // asked for a report, so it hears "unchanged" under its own number.
    expect(heard[1]).toEqual({ type: 'unchanged', seq: 1 });
  });

  it('reports refusals, undecodable answers and failures only for foreground requests', async () => {
    const { service, heard, p } = poller({ kind: 'list', key: 'messaggi' });
    // Each answer is polled for twice, once silently and once with report, so four requests give
    // two messages.
    for (const answer of [{ success: false, message: 'No' }, new TypeError('offline')]) {
      service.on('/p', answer);
      p.poll({});
      p.poll({}, { report: true });
      await settle();
    }
    expect(heard.map((m) => m.type)).toEqual(['refused', 'failed']);
    expect(heard[0]).toMatchObject({ answer: { message: 'No' } });
  });

  it('list: a list of the wrong type is a failure that keeps the list heard, heard as the page asked', async () => {
    const { service, heard, p } = poller({ kind: 'list', key: 'messaggi' });
    service.on('/p', { success: true, messaggi: [a, b] });
    p.poll({});
    await settle();
    // An object with a numeric key looks like a list but is not an array.
    service.on('/p', { success: true, messaggi: { 0: a } });
    p.poll({}); // background: not heard
    p.poll({}, { report: true });
    p.poll({}, { failures: true });
    await settle();
    expect(heard.map((m) => m.type)).toEqual(['list', 'failed', 'failed']);
    // The list heard is still the baseline: the same list again is unchanged, a new one is a delta of it.
    service.on('/p', { success: true, messaggi: [a, b, c] });
    p.poll({});
    await settle();
    // Only the third record is fresh, which shows that the delta was made against the two records
    // heard before the faulty answers.
    expect(heard.at(-1)).toMatchObject({ type: 'list', fresh: [c] });
    expect([...(heard.at(-1) as Extract<PollMessage, { type: 'list' }>).order!]).toEqual([0, 1, -1]);
  });

  it('list: with failures a background poll hears its failures and refusals, then the first unchanged answer', async () => {
    const { service, heard, p } = poller({ kind: 'list', key: 'messaggi' });
    service.on('/p', { success: true, messaggi: [a] });
    p.poll({}, { failures: true });
    await settle();
    // Three faults: a failed request, a body that is not JSON, and a success given as the string
    // "true", which does not count as success.
    for (const fault of [new TypeError('offline'), new ServiceReply(500, '<html>'), { success: 'true' }]) {
      service.on('/p', fault);
      p.poll({}, { failures: true });
      await settle();
    }
    service.on('/p', { success: true, messaggi: [a] });
    // Two equal good answers: the first ends the run of failures and is heard as "unchanged", the
    // second is silent again.
    for (let i = 0; i < 2; i += 1) {
      p.poll({}, { failures: true });
      await settle();
    }
    // A refusal leaves the list shown as old as a failure: heard as one.
    expect(heard.map((m) => m.type)).toEqual(['list', 'failed', 'failed', 'failed', 'unchanged']);
    // A foreground load refused: the next good answer is heard too.
    service.on('/p', { success: false });
    // With both options set, a refusal is heard as "refused", not as "failed".
    p.poll({}, { report: true, failures: true });
    await settle();
    service.on('/p', { success: true, messaggi: [a] });
    p.poll({}, { failures: true });
    await settle();
    expect(heard.slice(5).map((m) => m.type)).toEqual(['refused', 'unchanged']);
  });

  it('hears value answers (arrays) whenever the body changes', async () => {
    const { service, heard, p } = poller({ kind: 'value' });
    for (const body of ['["Anna"]', '["Anna"]', '["Anna","Marco"]']) {
      service.on('/p', new ServiceReply(200, body));
      p.poll({});
      await settle();
    }
    // Three answers give two messages, as the second body equals the first. A value is posted
    // whole, not as a delta.
    expect(heard.map((m) => (m.type === 'value' ? m.value : m.type))).toEqual([['Anna'], ['Anna', 'Marco']]);
  });

  it('append: every id is heard once when polls overlap, and a load from the start replaces the rest', async () => {
    const { service, heard, p } = poller({ kind: 'append', key: 'messaggi', cursor: 'last_id' });
    service.on('/p', { success: true, messaggi: [a] });
    p.poll({ last_id: 0 }, { report: true });
    await settle();
    // Both polls are sent with the same cursor, so their answers overlap: the later one brings
    // records 2 and "3", the earlier one brings 2 again.
    const x = service.hold('/p');
    p.poll({ last_id: 1 });
    const y = service.hold('/p');
    p.poll({ last_id: 1 });
    y.release({ success: true, messaggi: [b, c] });
    await settle();
    x.release({ success: true, messaggi: [b] });
    await settle();
    const appended = heard
      .filter((m) => m.type === 'append')
      .map((m) => m.type === 'append' && m.records.map((r) => r.id));
    // The overlapping answer adds no message, because its only record was already heard.
    expect(appended).toEqual([[1], [2, '3']]);
    // A record without an id, or one seen under another type of id, is not shown twice.
    service.on('/p', { success: true, messaggi: [{ testo: 'senza id' }, { id: 3, testo: 'c' }] });
    p.poll({ last_id: 3 });
    await settle();
    // Still two messages: the number 3 matches the "3" already heard, and a record without an id
    // is left out.
    expect(heard).toHaveLength(2);
    // From the start: the whole list, then older appends are dropped.
    const old = service.hold('/p');
    p.poll({ last_id: 3 });
    service.on('/p', { success: true, messaggi: [a, b, c] });
    // A cursor of 0 asks for the list from the start, so all three records are posted although
    // their ids are known.
    p.poll({ last_id: 0 });
    await settle();
    // Record 4 would be new, but this poll was sent before the restart, so its answer is dropped
    // and the restart stays the last message.
    old.release({ success: true, messaggi: [{ id: 4 }] });
    await settle();
    expect(heard.at(-1)).toMatchObject({ type: 'append', restart: true, records: [a, b, c] });
  });

  it('append: a list of another type is a failure, and what was heard before stays heard', async () => {
    const { service, heard, p } = poller({ kind: 'append', key: 'messaggi', cursor: 'last_id' });
    service.on('/p', { success: true, messaggi: [a, b] });
    p.poll({ last_id: 0 }, { report: true });
    await settle();
    for (const wrong of [{ 1: a }, 'a, b', 3]) {
      // Each wrong value is polled for with and without report, and only the reported request is
      // heard: three failures from six requests.
      service.on('/p', { success: true, messaggi: wrong });
      p.poll({ last_id: 0 }, { report: true });
      p.poll({ last_id: 2 });
      await settle();
    }
    expect(heard.map((m) => m.type)).toEqual(['append', 'failed', 'failed', 'failed']);
    // No restart was taken from them: the ids heard are still known, a missing list is still an empty one.
    service.on('/p', { success: true, messaggi: [b, c] });
    p.poll({ last_id: 2 });
    await settle();
    // The second record is still known from before the failures, so only the third is posted, and
    // not as a restart.
    expect(heard.at(-1)).toMatchObject({ type: 'append', restart: false, records: [c] });
    service.on('/p', { success: true, messaggi: null });
    p.poll({ last_id: 3 }, { report: true });
    await settle();
    expect(heard.at(-1)).toMatchObject({ type: 'append', records: [] });
  });

  it('failures: a background request tells its failures and the first good answer after them', async () => {
    vi.useFakeTimers();
    try {
      const { service, heard, p } = poller({ kind: 'append', key: 'messaggi', cursor: 'last_id' });
      service.on('/p', { success: true, messaggi: [a] });
      p.poll({ last_id: 0 }, { report: true });
      await settle();
      const faults = [
        new TypeError('offline'),
        new ServiceReply(500, '<html>500</html>'),
        { success: true, messaggi: {} },
      ];
      for (const fault of faults) {
        service.on('/p', fault);
        // The clock moves only here, two seconds a round. The quiet time is counted from the last
        // good answer, not from the last failure, so it grows to 2,000, 4,000 and 6,000.
        vi.advanceTimersByTime(2_000);
        p.poll({ last_id: 1 }, { failures: true });
        await settle();
      }
      // A refusal is not a failure of the connection: not heard without report.
      service.on('/p', { success: false });
      p.poll({ last_id: 1 }, { failures: true });
      await settle();
      expect(heard.slice(1).map((m) => (m.type === 'failed' ? m.quietMs : m.type))).toEqual([2_000, 4_000, 6_000]);
      service.on('/p', { success: true, messaggi: [a] });
      p.poll({ last_id: 1 }, { failures: true });
      p.poll({ last_id: 1 }, { failures: true });
      await settle();
      // Two good answers but one message: the first clears the failure, and after that there is
      // nothing to tell.
      expect(heard.slice(4).map((m) => m.type)).toEqual(['unchanged']);
      // Without the option a background failure stays silent.
      service.on('/p', new TypeError('offline'));
      p.poll({ last_id: 1 });
      await settle();
      expect(heard).toHaveLength(5);
    } finally {
      // This test lies outside the group whose hook restores the clock, so it has to do so itself,
      // even when an expectation throws.
      vi.useRealTimers();
    }
  });

  it('sends the end of a long list heard for the first time ahead of the list, and never again', async () => {
    const { service, heard, p } = poller({ kind: 'list', key: 'messaggi' });
    // Three times the preview's size, so that the preview is only a part of the list.
    const long = Array.from({ length: PREVIEW_RECORDS * 3 }, (_, i) => ({ id: i + 1, testo: `n. ${i + 1}` }));
    service.on('/p', { success: true, messaggi: long });
    p.poll({});
    await settle();
    expect(heard.map((m) => m.type)).toEqual(['preview', 'list']);
    expect(heard[0]).toMatchObject({ records: long.slice(-PREVIEW_RECORDS) });
    service.on('/p', { success: true, messaggi: [...long, { id: 999, testo: 'nuovo' }] });
    p.poll({});
    await settle();
    // The second answer is just as long, but a list has been heard by then, so the delta comes
    // without a preview.
    expect(heard.map((m) => m.type)).toEqual(['preview', 'list', 'list']);
  });

  it('drops a delta made against an earlier baseline', async () => {
    const { service, heard, p } = poller({ kind: 'list', key: 'messaggi' });
    const held = service.hold('/p');
    p.poll({});
    // The baseline changes while the request is still waiting for its answer. It is given as the
    // JSON text of a whole answer, not as a list of records.
    p.setBaseline(JSON.stringify({ success: true, messaggi: [a] }));
    held.release({ success: true, messaggi: [a, b] });
    await settle();
    // In the page the engine already holds the new baseline, so the delta is made against it.
    expect(heard).toHaveLength(1);
    // With no baseline both records would be fresh; only the second is, so the new baseline was
    // used.
    expect(heard[0]).toMatchObject({ type: 'list', fresh: [b] });
    p.dispose();
    p.poll({});
    await settle();
    expect(heard).toHaveLength(1);
  });

  describe('repeating', () => {
    afterEach(() => vi.useRealTimers());

    it("repeats at its pace with the latest fields, numbered between the page's requests, until stopped", async () => {
      vi.useFakeTimers();
      const { service, heard, p } = poller({ kind: 'append', key: 'messaggi', cursor: 'last_id' });
      service.on('/p', { success: true, messaggi: [a] });
      const first = p.poll({ last_id: 0 }, { report: true });
      await settle();
      p.repeat({ last_id: 1 }, 2_000);
      await vi.advanceTimersByTimeAsync(1_500);
      // New fields at the same pace do not restart the period: the first repeat still comes 2,000
      // ms after the first call and already carries the cursor 2, so 1 is never sent.
      p.repeat({ last_id: 2 }, 2_000); // new fields, same pace
      await vi.advanceTimersByTimeAsync(500);
      expect(service.to('/p').map((r) => r.fields.last_id)).toEqual([0, 2]);
      // Nothing new: not heard. Something new: heard, after the page's request and before its next.
      service.on('/p', { success: true, messaggi: [a, b] });
      await vi.advanceTimersByTimeAsync(2_000);
      // A repeat is numbered half a step after the page's last request, so it counts as newer than
      // that one and older than the next.
      expect(heard.map((m) => [m.type, m.seq])).toEqual([
        ['append', first],
        ['append', first + 0.5],
      ]);
      p.stopRepeating();
      await vi.advanceTimersByTimeAsync(10_000);
      // One request from the page and two repeats; five more would have followed in these 10
      // seconds without the stop.
      expect(service.to('/p')).toHaveLength(3);
    });

    it("a repeated answer heard first does not shut out the page's later request", async () => {
      vi.useFakeTimers();
      const { service, heard, p } = poller({ kind: 'value' });
      service.on('/p', { chi: ['Anna'] });
      // Repeating starts before the page has sent any request, so the first repeat is numbered
      // 0.5. That is below the number of the page's first request, whose answer therefore still
      // counts as newer.
      p.repeat({}, 1_000);
      await vi.advanceTimersByTimeAsync(1_000);
      service.on('/p', { chi: ['Anna', 'Marco'] });
      const seq = p.poll({});
      await settle();
      expect(heard.map((m) => [m.seq, m.type === 'value' && m.value])).toEqual([
        [0.5, { chi: ['Anna'] }],
        [seq, { chi: ['Anna', 'Marco'] }],
      ]);
      p.dispose();
      await vi.advanceTimersByTimeAsync(5_000);
      // Disposing ends the repeating as well: one repeat and one request from the page are all
      // that was sent.
      expect(service.to('/p')).toHaveLength(2);
    });
  });
});
