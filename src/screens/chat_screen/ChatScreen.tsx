/*
 * Lays out one conversation and turns the state's focus and blur requests into calls on the text
 * field. The body shows a spinner, a load failure or the list, in that order of precedence, while
 * the composer stays in place throughout.
 */
import { useEffect, useRef } from 'react';
import { LoadFailed } from '../../ui/LoadFailed';
import { Spinner } from '../../ui/Spinner';
import { useScreenState } from '../screenState';
import { ChatComposer, ReadyPicture } from './ChatComposer';
import { ChatHeader } from './ChatHeader';
import { ChatMessageList } from './ChatMessageList';
import type { ChatScreenState } from './ChatScreenState';
import { EmojiKeyboard } from './EmojiKeyboard';
import './chat.css';

/** The private conversation: its header, its messages, its composer. */
export function ChatScreen({ state }: { readonly state: ChatScreenState }) {
  // ChatHeader calls no such hook itself, so it is redrawn through this component.
  useScreenState(state);
  const fieldRef = useRef<HTMLTextAreaElement>(null);

  // The request is a counter, so going from 1 to 2 focuses again where a flag already true would
  // not. Zero means nothing was asked for yet.
  useEffect(() => {
    if (state.focusRequest > 0) fieldRef.current?.focus();
  }, [state, state.focusRequest]);
  useEffect(() => {
    if (state.blurRequest > 0) fieldRef.current?.blur();
  }, [state, state.blurRequest]);

  return (
    <div className="q-page q-chat">
      <ChatHeader state={state} />
      <div className="q-chat-body">
        {state.loading ? (
          <div className="q-chat-center" aria-busy="true">
            <Spinner className="q-chat-spinner" label="Caricamento" />
          </div>
        ) : state.showLoadFailed ? (
          <div className="q-chat-center">
            <LoadFailed onRetry={() => state._riprova()} />
          </div>
        ) : (
          <ChatMessageList state={state} />
        )}
      </div>
      {state.readyPicture ? <ReadyPicture state={state} picture={state.readyPicture} /> : null}
      <ChatComposer state={state} fieldRef={fieldRef} />
      {state.emojiShown ? <EmojiKeyboard state={state} fieldRef={fieldRef} /> : null}
    </div>
  );
}
