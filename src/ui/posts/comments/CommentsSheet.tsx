/*
 * Draws the comments of one post in a bottom sheet, with an input row that serves new comments,
 * answers and edits alike. The list, the field's text, the answer target and the edited comment
 * live in the shared `CommentsSheetState`; the components read its fields and call its methods,
 * and the state's changes bring a new draw. Only the keyboard height is kept here, as React state.
 * The sheet also hands its `close` to the state, so that a choice made there can end the sheet
 * with a result.
 */
import '../posts.css';
import './comments.css';
import { useEffect, useLayoutEffect, useState, type FormEvent } from 'react';
import type { OverlayProps } from '../../../main/navigator';
import { Icon } from '../../Icon';
import { IconButton } from '../../IconButton';
import { Spinner } from '../../Spinner';
import arrowUndoOutline from 'ionicons-svg/arrow-undo-outline.svg?raw';
import chatbubbleOutline from 'ionicons-svg/chatbubble-outline.svg?raw';
import chatbubblesOutline from 'ionicons-svg/chatbubbles-outline.svg?raw';
import close from 'ionicons-svg/close.svg?raw';
import createOutline from 'ionicons-svg/create-outline.svg?raw';
import ellipsisVertical from 'ionicons-svg/ellipsis-vertical.svg?raw';
import send from 'ionicons-svg/send.svg?raw';
import { defaultAvatarUrl } from '../../../service/config';
import { readText, textOf, type JsonRecord } from '../../../service/jsonRecord';
import { BottomSheet } from '../../BottomSheet';
import { NetworkImage } from '../../NetworkImage';
import { useScreenState } from '../../../screens/screenState';
import { isAnswer, type CommentsSheetResult, type CommentsSheetState } from './CommentsSheetState';
import { StaleLine } from '../../KeptCopyLine';
import { Loaded } from '../../LoadFailed';

/** Height of the on-screen keyboard over the page, from the visual viewport (0 without one). */
export function useKeyboardInset(): number {
  // Stays 0 where the browser has no `visualViewport`, as the effect then returns early.
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    // The part of the window below the visible area. With a window of 800, a visible height of 500
    // and no offset it is 300; once the view has moved down by 100 it is 200. The clamp keeps a
    // negative difference out of the padding, and rounding keeps fractions from causing extra
    // draws.
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    // Reads the height at once, since a keyboard that is already open sends no event.
    update();
    viewport.addEventListener('resize', update);
    // Moving the visible area changes `offsetTop` without a resize, so both events are needed.
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/** The comments of one post in a tall sheet: the list, the answer and edit banners, the input row. */
export function CommentsSheet({
  state,
  close,
}: { readonly state: CommentsSheetState } & OverlayProps<CommentsSheetResult>) {
  // The fields read below are plain properties of `state`, not React state, so the redraw after a
  // change to them depends on this hook.
  useScreenState(state);
  // "Segnala" on a comment is chosen in the state, which closes the sheet for the reporter.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the state holds the current `close`
    // before anyone can press a row's menu. It runs again when either value changes, which keeps
    // an old callback from being used.
    state.closeSheet = close;
  }, [state, close]);
  const keyboard = useKeyboardInset();
  // Closing the sheet itself gives no result. The row key joins id and index, so comments with a
  // missing or repeated id still get different keys; a row whose index changes is mounted anew.
  return (
    <BottomSheet label="Commenti" onClose={() => close()}>
      <div className={`qd-comments qd-comments-${state.variant}`}>
        <div className="qd-comments-title">
          <span className="qd-accent-bar" aria-hidden="true" />
          <Icon svg={chatbubblesOutline} />
          <h2>Commenti</h2>
        </div>
        <div className="qd-divider" />
        {state.stale ? <StaleLine className="qd-comments-stale" /> : null}
        <div className="qd-comments-body">
          <Loaded state={state} center="qd-comments-center" spinner="qd-spinner" onRetry={() => state._riprova()}>
            {() =>
              state.comments.length === 0 ? (
                <div className="qd-comments-center qd-comments-empty">
                  <Icon svg={chatbubbleOutline} />
                  <p>Sii il primo a commentare!</p>
                </div>
              ) : (
                <ul className="qd-comment-list">
                  {state.comments.map((comment, index) => (
                    <_CommentRow key={`${readText(comment, 'id')}-${index}`} comment={comment} state={state} />
                  ))}
                </ul>
              )
            }
          </Loaded>
        </div>
        <_CommentInput state={state} keyboard={keyboard} />
      </div>
    </BottomSheet>
  );
}

/**
 * Rows keep the order of `state.comments`. The indent is a single class, so an answer to an answer
 * stands no deeper than its parent.
 */
function _CommentRow({ comment, state }: { readonly comment: JsonRecord; readonly state: CommentsSheetState }) {
  // Undefined or null falls back to 'Utente', and `foto` falls back to the default picture in the
  // same way.
  const name = textOf(comment.nome) ?? 'Utente';
  return (
    <li className={`qd-comment${isAnswer(comment) ? ' qd-comment-answer' : ''}`}>
      <NetworkImage
        className="qd-comment-avatar"
        src={textOf(comment.foto) ?? defaultAvatarUrl}
        alt={name}
        fallback={<span />}
      />
      <div className="qd-comment-main">
        <div className="qd-comment-bubble">
          <span className="qd-comment-name">{name}</span>
          <span className="qd-comment-text">{readText(comment, 'testo')}</span>
        </div>
        <div className="qd-comment-meta">
          <span>{readText(comment, 'data')}</span>
          <button type="button" className="qd-comment-reply" onClick={() => state.rispondi(comment)}>
            Rispondi
          </button>
        </div>
      </div>
      <IconButton
        icon={ellipsisVertical}
        label="Opzioni commento"
        className="q-icon-button qd-comment-more"
        onClick={() => void state._mostraMenuCommento(comment)}
      />
    </li>
  );
}

/**
 * Serves both the answer and the edit banner, which can be open together; `closeLabel` is what
 * tells their close buttons apart by name.
 */
function _CommentBanner({
  icon,
  text,
  closeLabel,
  onClear,
}: {
  readonly icon: string;
  readonly text: string;
  readonly closeLabel: string;
  readonly onClear: () => void;
}) {
  // `close` is the imported icon here, whereas in `CommentsSheet` the prop of the same name hides
  // it.
  return (
    <div className="qd-banner">
      <Icon svg={icon} />
      <span className="qd-banner-text">{text}</span>
      <IconButton icon={close} label={closeLabel} className="q-icon-button qd-banner-close" onClick={onClear} />
    </div>
  );
}

/**
 * The field is controlled by `state.inputText`, with no copy kept here. That lets the state fill
 * it for an edit, empty it after a send and keep the text when a send fails.
 */
function _CommentInput({ state, keyboard }: { readonly state: CommentsSheetState; readonly keyboard: number }) {
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page. Both Enter and the
    // send button come through here, and while the button is disabled Enter submits nothing
    // either.
    event.preventDefault();
    void state._inviaCommento();
  };
  // The padding lifts the row above the keyboard; at 0 no inline style is set, so the stylesheet's
  // own padding applies. The answer banner depends on the target's name and not on its id, so an
  // answer to someone without a user name is still sent as one, only without a banner. The edit
  // banner depends on the id.
  return (
    <div className="qd-comment-input-area" style={keyboard > 0 ? { paddingBottom: keyboard } : undefined}>
      {state.replyTargetName !== null ? (
        <_CommentBanner
          icon={arrowUndoOutline}
          text={`Stai rispondendo a @${state.replyTargetName}`}
          closeLabel="Annulla risposta"
          onClear={() => state.clearReply()}
        />
      ) : null}
      {state.editedCommentId !== null ? (
        <_CommentBanner
          icon={createOutline}
          text="Modifica commento"
          closeLabel="Annulla modifica"
          onClear={() => state.clearEdit()}
        />
      ) : null}
      <form className="qd-comment-input" onSubmit={submit}>
        <input
          type="text"
          value={state.inputText}
          placeholder="Scrivi un commento…"
          aria-label="Scrivi un commento"
          enterKeyHint="send"
          onChange={(event) => state.setInput(event.target.value)}
        />
        <button type="submit" className="qd-send" aria-label="Invia" disabled={state.sending}>
          {state.sending ? <Spinner className="qd-send-spinner" label="Invio in corso" /> : <Icon svg={send} />}
        </button>
      </form>
    </div>
  );
}
