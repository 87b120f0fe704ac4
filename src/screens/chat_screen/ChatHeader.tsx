/*
 * Draws the top bar of a conversation entirely from the state object it is handed, keeping nothing
 * of its own. Taps go back to that state as calls, and its next drawing shows the result. An open
 * search hides the partner button and puts the search bar in its place, while the search button
 * stays.
 */
import { BackButton } from '../../ui/BackButton';
import { StaleLine } from '../../ui/KeptCopyLine';
import { NetworkImage } from '../../ui/NetworkImage';
import type { ChatScreenState } from './ChatScreenState';
import { ChatSearchBar, ChatSearchButton } from './ChatSearchBar';
import './chatHeader.css';

/** The header (`_Header`): back, the partner (a tap opens their profile) with "Online" or their typing. */
export function ChatHeader({ state }: { readonly state: ChatScreenState }) {
  // Both status texts stay in the page, and partnerTyping moves the shown class from one to the
  // other. The typing label is set only while it applies, so a screen reader isn't told of typing
  // that has ended.
  return (
    <header className="q-chat-header">
      <BackButton className="q-chat-back" onPress={() => state.close()} />
      <button
        type="button"
        className="q-chat-partner"
        hidden={state.search !== null}
        onClick={() => state._openProfile()}
      >
        <span className="q-chat-avatar">
          <NetworkImage src={state.partnerPicture} alt="" fallback={<span />} />
          <span className="q-chat-online-dot" aria-hidden="true" />
        </span>
        <span className="q-chat-partner-texts">
          <span className="q-chat-title">{state.title}</span>
          <span className="q-chat-status" aria-live="polite">
            <span className={`q-chat-status-item${state.partnerTyping ? '' : ' q-chat-status-shown'}`}>Online</span>
            <span
              className={`q-chat-status-item${state.partnerTyping ? ' q-chat-status-shown' : ''}`}
              aria-label={state.partnerTyping ? 'Sta scrivendo' : undefined}
            >
              <TypingIndicator running={state.partnerTyping} />
            </span>
          </span>
        </span>
      </button>
      {state.search ? <ChatSearchBar state={state} search={state.search} /> : null}
      <ChatSearchButton state={state} />
      {state.stale ? <StaleLine className="q-chat-stale" /> : null}
    </header>
  );
}

/** Three bobbing dots; they move only while shown. */
function TypingIndicator({ running }: { readonly running: boolean }) {
  // The dots are hidden from screen readers because the header's wrapping span carries the spoken
  // label.
  return (
    <span className={`q-chat-typing${running ? ' q-chat-typing-running' : ''}`} aria-hidden="true">
      <span />
      <span />
      <span />
    </span>
  );
}
