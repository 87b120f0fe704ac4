/*
 * Draws one community room from a single state object that holds the data and receives the user's
 * actions. The screen redraws when that state reports a change, while header, message list, outbox
 * and composer read the same object and call its methods. Focus travels the other way through
 * counters: the state raises a number, and an effect here acts on the text field. Until a
 * community record exists, the page shows just the back button with a spinner or a retry.
 */
import { useEffect, useRef, type MouseEvent } from 'react';
import chatbubbles from 'ionicons-svg/chatbubbles.svg?raw';
import micOff from 'ionicons-svg/mic-off.svg?raw';
import people from 'ionicons-svg/people.svg?raw';
import settings from 'ionicons-svg/settings.svg?raw';
import { readText, textOf, type JsonRecord } from '../../service/jsonRecord';
import { BackButton } from '../../ui/BackButton';
import { Icon } from '../../ui/Icon';
import { IconButton } from '../../ui/IconButton';
import { StaleLine } from '../../ui/KeptCopyLine';
import { LoadFailed } from '../../ui/LoadFailed';
import { NetworkImage } from '../../ui/NetworkImage';
import { Spinner } from '../../ui/Spinner';
import { useScreenState } from '../screenState';
import type { ForumDentroScreenState } from './ForumDentroScreenState';
import { RoomComposer } from './RoomComposer';
import { RoomMessageList } from './RoomMessageList';
import { RoomOutbox } from './RoomOutbox';
import { typingLine } from './roomRecords';
import './forum_dentro.css';

export function ForumDentroScreen({ state }: { readonly state: ForumDentroScreenState }) {
  useScreenState(state);
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  // The counter is a dependency, so a second request runs the effect again where a boolean that
  // stayed true would not. Zero means nothing was asked, which keeps the first mount quiet. The
  // field is absent while the room loads or the user is muted, hence the optional call.
  useEffect(() => {
    if (state.blurRequest > 0) fieldRef.current?.blur();
  }, [state, state.blurRequest]);
  useEffect(() => {
    const field = fieldRef.current;
    if (state.focusEndRequest === 0 || !field) return;
    field.focus();
    field.setSelectionRange(field.value.length, field.value.length);
  }, [state, state.focusEndRequest]);

  const forum = state.forum;
  // This early return has to stay below the hooks, since React needs the same hooks in the same
  // order on each render. Past it, `forum` is known to be a record.
  if (state.loading || forum === null) {
    // The header's back stays while the room loads, and over a first load that failed.
    return (
      <div className="q-page qfd" aria-busy={state.loading ? true : undefined}>
        <_Header state={state} forum={null} />
        <div className="qfd-body qfd-waiting">
          {state.loading ? (
            <Spinner className="qfd-spinner" label="Caricamento" />
          ) : (
            <LoadFailed onRetry={() => state._riprova()} />
          )}
        </div>
      </div>
    );
  }
  // A tap on the empty parts of the body goes to the state, but one on a control must not count as
  // both. `closest` climbs from the target, so a tap on an icon inside a button is also recognised
  // as the button's.
  const onBodyClick = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target instanceof Element && event.target.closest('button, a, textarea')) return;
    state._onBodyTap();
  };
  return (
    <div className="q-page qfd">
      <_Header state={state} forum={forum} />
      <div className="qfd-body" onClick={onBodyClick}>
        {state.stale ? <StaleLine className="qfd-stale" /> : null}
        {state.messages.length === 0 ? (
          <div className="qfd-empty">
            <Icon svg={chatbubbles} className="qfd-empty-icon" />
            <p>
              Nessun messaggio ancora.
              <br />
              Scrivi qualcosa! 🎉
            </p>
          </div>
        ) : (
          <RoomMessageList state={state} />
        )}
      </div>
      <RoomOutbox state={state} />
      {state.typers.length > 0 ? (
        <div className="qfd-typing" aria-live="polite">
          <_TypingDots />
          <span>{typingLine(state.typers)}</span>
        </div>
      ) : null}
      {state.muted ? (
        <div className="qfd-muted" role="status">
          <Icon svg={micOff} />
          Sei stato silenziato in questa community.
        </div>
      ) : (
        <RoomComposer state={state} fieldRef={fieldRef} />
      )}
    </div>
  );
}

/** The header; with no community record yet, only its back. */
function _Header({ state, forum }: { readonly state: ForumDentroScreenState; readonly forum: JsonRecord | null }) {
  // Built before the null check because both forms of the header use it, so the user can leave
  // even without a record.
  const back = <BackButton className="qfd-round" onPress={() => state.close()} />;
  if (forum === null) return <header className="qfd-header">{back}</header>;
  const count = textOf(forum.membri_count) ?? '';
  return (
    <header className="qfd-header">
      {back}
      <button type="button" className="qfd-title" onClick={() => void state._openMembers()}>
        <span className="qfd-title-pic">
          <NetworkImage
            src={readText(forum, 'immagine_url')}
            alt=""
            fallback={<Icon svg={chatbubbles} className="qfd-title-pic-missing" />}
          />
        </span>
        <span className="qfd-title-texts">
          <span className="qfd-title-name">{readText(forum, 'nome')}</span>
          <span className="qfd-title-count">{`${count} membri`}</span>
        </span>
      </button>
      {state.isStaff ? (
        <IconButton
          icon={settings}
          label="Gestisci community"
          className="qfd-round qfd-gold"
          onClick={() => state._openSettings()}
        />
      ) : null}
      <IconButton icon={people} label="Membri" className="qfd-round" onClick={() => void state._openMembers()} />
    </header>
  );
}

/** Three grey dots hopping one after the other (still under reduced motion). */
function _TypingDots() {
  // Hidden from screen readers because the typing line beside the dots already says it in words.
  return (
    <span className="qfd-dots" aria-hidden="true">
      <span />
      <span />
      <span />
    </span>
  );
}
