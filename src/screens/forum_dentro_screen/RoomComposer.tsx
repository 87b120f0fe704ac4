/*
 * Draws the bar under the room's messages where the user writes, from the composer fields of the
 * screen state. It keeps nothing of its own: each input calls a method of the state, which changes
 * those fields, and the next render shows the result. The reply banner and the attachment row
 * depend on separate fields, so both can show at once.
 */
import type { RefObject } from 'react';
import addCircleOutline from 'ionicons-svg/add-circle-outline.svg?raw';
import arrowUndo from 'ionicons-svg/arrow-undo.svg?raw';
import close from 'ionicons-svg/close.svg?raw';
import closeCircle from 'ionicons-svg/close-circle.svg?raw';
import send from 'ionicons-svg/send.svg?raw';
import { MessageField } from '../../ui/conversation/MessageField';
import { Icon } from '../../ui/Icon';
import { IconButton } from '../../ui/IconButton';
import { Spinner } from '../../ui/Spinner';
import type { ForumDentroScreenState } from './ForumDentroScreenState';
import './roomComposer.css';

interface InputBarProps {
  readonly state: ForumDentroScreenState;
  /**
   * Made by the caller and handed on to the text field, so code outside the bar can reach the
   * textarea itself, for instance to focus or blur it.
   */
  readonly fieldRef: RefObject<HTMLTextAreaElement | null>;
}

/** The composer (`_InputBar`, room variant). */
export function RoomComposer({ state, fieldRef }: InputBarProps) {
  // Nothing here subscribes to the state, unlike in `MembersPanel`: a changed field shows once the
  // component around the bar renders again.
  return (
    <div className="qfd-bar">
      {state.replyUser !== null ? (
        <div className="qfd-reply-banner">
          <Icon svg={arrowUndo} />
          <span className="qfd-reply-banner-text">{`@${state.replyUser}: ${state.replyExcerpt ?? ''}`}</span>
          <IconButton icon={close} label="Annulla risposta" className="qfd-x" onClick={() => state._cancelReply()} />
        </div>
      ) : null}
      {state.picked !== null ? (
        <div className="qfd-attachment">
          <img src={state.picked.previewUrl} alt="" />
          <span>Immagine allegata</span>
          <IconButton
            icon={closeCircle}
            label="Rimuovi immagine"
            className="qfd-x"
            onClick={() => state._removePicture()}
          />
        </div>
      ) : null}
      <div className="qfd-bar-row">
        <IconButton
          icon={addCircleOutline}
          label="Aggiungi immagine"
          className="qfd-pick"
          onClick={() => void state._scegliImmagine()}
        />
        <MessageField
          fieldRef={fieldRef}
          className="qfd-field"
          value={state.text}
          placeholder="Scrivi nella community…"
          onChange={(text) => state._onTextChanged(text)}
        />
        <button
          type="button"
          className="qfd-send"
          aria-label="Invia"
          aria-disabled={state.sending}
          onClick={() => {
            // `aria-disabled` announces the button as disabled but, unlike `disabled`, still lets
            // clicks through and keeps the focus on it. This check is what holds back a second
            // send from the button while one is running.
            if (!state.sending) void state._invia();
          }}
        >
          {state.sending ? <Spinner className="qfd-send-spinner" label="Invio in corso" /> : <Icon svg={send} />}
        </button>
      </div>
    </div>
  );
}
