/*
 * Plays one voice note with a player created when the widget mounts and released when it goes
 * away. The player's events feed three pieces of state, from which the button, slider and label
 * are drawn; user actions go the other way, as calls on the player. The button therefore changes
 * only once the player reports that it is playing or paused.
 */
import { useEffect, useRef, useState } from 'react';
import { IconButton } from '../../ui/IconButton';
import pause from 'ionicons-svg/pause.svg?raw';
import play from 'ionicons-svg/play.svg?raw';
import type { AudioPlayer } from '../../platform/audioPlayer';

/** A duration as mm:ss: whole minutes with at least two digits (not wrapped at 60), then seconds. */
export function _fmt(seconds: number): string {
  // NaN, infinite and negative durations count as 0, and fractions are dropped: 75.9 becomes 75,
  // shown as 01:15.
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const minutes = Math.floor(whole / 60);
  return `${String(minutes).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

interface AudioPlayerWidgetProps {
  readonly url: string;
  /** In the user's own bubble (dark controls on gold). */
  readonly mine: boolean;
  /**
   * The effect depends on this function's identity: passing a new one on a later render releases
   * the current player and creates another, so callers should keep it stable.
   */
  readonly createPlayer: () => AudioPlayer;
}

/** The player of one voice note: its own player, a play/pause button, a slider and the times. */
export function AudioPlayerWidget({ url, mine, createPlayer }: AudioPlayerWidgetProps) {
  const playerRef = useRef<AudioPlayer | null>(null);
  const [playing, setPlaying] = useState(false);
  const [duration, setDuration] = useState(0);
  const [position, setPosition] = useState(0);

  useEffect(() => {
    const player = createPlayer();
    playerRef.current = player;
    // Cleared on cleanup, so an event the player still emits afterwards sets no state.
    let shown = true;
    player.onPlayingChange((value) => shown && setPlaying(value));
    player.onDurationChange((value) => shown && setDuration(value));
    player.onPositionChange((value) => shown && setPosition(value));
    return () => {
      shown = false;
      playerRef.current = null;
      player.release();
    };
  }, [createPlayer]);

  // A duration of 31.6 gives 31; an unknown one, or one under a second, gives 0.01 so the range is
  // not empty.
  const max = Math.max(Math.trunc(duration), 0.01);
  // Kept within the range: a position of 7.8 gives 7, and 40 against a maximum of 31 gives 31.
  const value = Math.min(Math.max(Math.trunc(position), 0), max);
  const onButton = () => {
    const player = playerRef.current;
    // Empty until the effect has run and again after cleanup.
    if (!player) return;
    if (playing) player.pause();
    else void player.play(url);
  };

  return (
    <div className={`q-chat-player${mine ? ' q-chat-player-mine' : ''}`} onClick={(event) => event.stopPropagation()}>
      <IconButton
        icon={playing ? pause : play}
        label={playing ? 'Pausa' : 'Riproduci'}
        className="q-chat-player-btn"
        onClick={onButton}
      />
      <div className="q-chat-player-track">
        <input
          type="range"
          min={0}
          max={max}
          step="any"
          value={value}
          aria-label="Posizione"
          onChange={(event) => playerRef.current?.seek(Math.trunc(Number(event.target.value)))}
        />
        <span className="q-chat-player-label">
          {playing ? `${_fmt(position)} / ${_fmt(duration)}` : _fmt(duration)}
        </span>
      </div>
    </div>
  );
}
