/*
 * Draws the bottom of the chat: the shared picture waiting to be sent, and the bar with the emoji
 * and image buttons, the text field and one action button. Nothing is kept here; each control
 * calls the screen's state and the drawing follows from its fields. While recording, the bar drops
 * the two side buttons and puts a moving wave in place of the field. The typed text lives in the
 * state, so it is there again when the field returns.
 */
import type { CSSProperties, RefObject } from 'react';
import close from 'ionicons-svg/close.svg?raw';
import happyOutline from 'ionicons-svg/happy-outline.svg?raw';
import imagesOutline from 'ionicons-svg/images-outline.svg?raw';
import keypadOutline from 'ionicons-svg/keypad-outline.svg?raw';
import mic from 'ionicons-svg/mic.svg?raw';
import send from 'ionicons-svg/send.svg?raw';
import square from 'ionicons-svg/square.svg?raw';
import type { PickedImage } from '../../platform/imagePicker';
import { MessageField } from '../../ui/conversation/MessageField';
import { useLongPress } from '../../ui/conversation/useLongPress';
import { Icon } from '../../ui/Icon';
import { IconButton } from '../../ui/IconButton';
import type { ChatScreenState } from './ChatScreenState';
import './chatComposer.css';

/** A picture shared into the app, above the composer until the send button sends it (with the field's text). */
export function ReadyPicture({ state, picture }: { readonly state: ChatScreenState; readonly picture: PickedImage }) {
  // The preview URL belongs to the state, so the remove button only asks the state to drop the
  // picture; nothing is released here.
  return (
    <div className="q-chat-ready" role="group" aria-label="Foto da inviare">
      <img className="q-chat-ready-img" src={picture.previewUrl} alt="Foto da inviare" />
      <span className="q-chat-ready-text">Foto pronta: tocca Invia</span>
      <IconButton
        icon={close}
        label="Rimuovi foto"
        className="q-icon-button q-chat-ready-remove"
        onClick={() => state._rimuoviFotoPronta()}
      />
    </div>
  );
}

interface InputBarProps {
  readonly state: ChatScreenState;
  /**
   * Created by the parent and passed on to the text field, so code outside the composer can reach
   * the textarea. It has no textarea to point at while recording, since the field is not drawn.
   */
  readonly fieldRef: RefObject<HTMLTextAreaElement | null>;
}

/** The composer bar (`_InputBar`). */
export function ChatComposer({ state, fieldRef }: InputBarProps) {
  // The state decides whether there is something to send, so the button does not look at the
  // field's text itself.
  const hasText = state.hasSomethingToSend;
  // One button serves for sending and recording. The gestures are only reported, and the state
  // decides what a tap, a long press or a key means at that moment. The button stays in place when
  // recording starts, while the controls around it change, so the press that began the recording
  // can also end on the same element.
  const press = useLongPress({
    onLongPress: () => state._onActionLongPressStart(),
    onLongPressEnd: () => state._onActionLongPressEnd(),
    onTap: () => state._onActionTap(),
    onKeyboardClick: () => state._onActionKey(),
    capture: true,
  });
  // Recording wins over having something to send. The label and icon below test in the same order
  // and must keep it, or the button would look like one action and announce another.
  const actionClass = state.recording ? 'q-chat-send-recording' : hasText ? 'q-chat-send-ready' : 'q-chat-send-idle';
  return (
    <div className="q-chat-bar">
      {!state.recording ? (
        <>
          <IconButton
            icon={state.emojiShown ? keypadOutline : happyOutline}
            label={state.emojiShown ? 'Tastiera' : 'Emoji'}
            className="q-chat-bar-btn"
            onClick={() => state._toggleEmoji()}
          />
          <IconButton
            icon={imagesOutline}
            label="Invia immagine"
            className="q-chat-bar-btn q-chat-bar-btn-gold"
            onClick={() => void state._scegliImmagine()}
          />
        </>
      ) : null}
      <div className="q-chat-field">
        {state.recording ? (
          <RecordingWaveInline />
        ) : (
          <MessageField
            fieldRef={fieldRef}
            value={state.text}
            placeholder="Scrivi un messaggio…"
            onChange={(text) => state._onTextChanged(text)}
            onFocus={() => state._onFieldFocus()}
          />
        )}
      </div>
      <button
        type="button"
        className={`q-chat-send ${actionClass}`}
        aria-label={state.recording ? 'Ferma registrazione' : hasText ? 'Invia' : 'Tieni premuto per registrare'}
        {...press}
      >
        <Icon svg={state.recording ? square : hasText ? send : mic} />
      </button>
    </div>
  );
}

/** The wave in the composer while recording: a microphone, 14 moving bars, "REC". */
function RecordingWaveInline() {
  // The status role with its label announces the recording, while the bars are decoration hidden
  // from assistive technology. Each bar has its index in --i for the stylesheet.
  return (
    <div className="q-chat-rec" role="status" aria-label="Registrazione in corso">
      <Icon svg={mic} />
      <span className="q-chat-rec-bars" aria-hidden="true">
        {Array.from({ length: 14 }, (_, i) => (
          <span key={i} style={{ '--i': i } as CSSProperties} />
        ))}
      </span>
      <span className="q-chat-rec-label">REC</span>
    </div>
  );
}
