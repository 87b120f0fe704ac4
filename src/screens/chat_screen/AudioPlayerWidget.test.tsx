/*
 * Checks the voice note player through a fake factory whose players record the calls they get and
 * let the test emit playing, duration and position values. Clicks and slider moves should end up
 * as calls on the player, while the label and slider should change only from what the player
 * emits. The time formatter is checked on its own at the end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FakeAudioPlayerFactory } from '../../platform/audioPlayer';
import { _fmt, AudioPlayerWidget } from './AudioPlayerWidget';

afterEach(cleanup);

const url = 'http://service/uploads/chat/vocale_1.m4a';

/**
 * The player is created in an effect, which has run by the time render returns, so the first one
 * can be read at once. Slider and label are functions so that each use reads the current DOM.
 */
function draw() {
  const factory = new FakeAudioPlayerFactory();
  const view = render(<AudioPlayerWidget url={url} mine={false} createPlayer={() => factory.create()} />);
  const player = factory.players[0]!;
  const slider = () => screen.getByRole('slider', { name: 'Posizione' }) as HTMLInputElement;
  const label = () => view.container.querySelector('.q-chat-player-label')?.textContent;
  return { factory, view, player, slider, label };
}

describe('AudioPlayerWidget', () => {
  // The small maximum keeps the slider's range from being empty while the duration is 0.
  it('reads 00:00 with the slider at 0 of 0.01 before the duration is known', () => {
    const { slider, label } = draw();
    expect(label()).toBe('00:00');
    expect(slider().max).toBe('0.01');
    expect(slider().value).toBe('0');
  });

  it('follows the feeds: position and duration while playing, the duration alone after a pause', async () => {
    const { player, slider, label } = draw();
    act(() => player.emitDuration(31.6));
    expect(label()).toBe('00:31');
    expect(slider().max).toBe('31');

    fireEvent.click(screen.getByRole('button', { name: 'Riproduci' }));
    expect(player.calls).toEqual([`play ${url}`]);
    // The click alone does not switch the button; the player's own playing event does. Emits come
    // from outside React's events, hence act.
    act(() => {
      player.emitPlaying(true);
      player.emitPosition(7.8);
    });
    expect(label()).toBe('00:07 / 00:31');
    expect(slider().value).toBe('7');

    fireEvent.click(screen.getByRole('button', { name: 'Pausa' }));
    expect(player.calls).toEqual([`play ${url}`, 'pause']);
    // Pausing drops the position from the label but leaves the slider where it was.
    act(() => player.emitPlaying(false));
    expect(label()).toBe('00:31');
    expect(slider().value).toBe('7');

    // Fractions are cut, not rounded, so 12.9 seeks to 12.
    fireEvent.change(slider(), { target: { value: '12.9' } });
    expect(player.calls.at(-1)).toBe('seek 12');
  });

  it('gives each note its own player and releases it when the note goes away', () => {
    const factory = new FakeAudioPlayerFactory();
    const create = () => factory.create();
    const view = render(
      <>
        <AudioPlayerWidget url={`${url}?a`} mine createPlayer={create} />
        <AudioPlayerWidget url={`${url}?b`} mine={false} createPlayer={create} />
      </>,
    );
    expect(factory.players).toHaveLength(2);
    view.unmount();
    expect(factory.players.every((p) => p.released)).toBe(true);
  });
});

describe('_fmt', () => {
  // 61 minutes stay 61:00 instead of wrapping into hours.
  it.each([
    [75, '01:15'],
    [0, '00:00'],
    [61 * 60, '61:00'],
    [7.9, '00:07'],
  ])('_fmt(%s) = %s', (seconds, expected) => {
    expect(_fmt(seconds)).toBe(expected);
  });
});
