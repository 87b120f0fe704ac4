import { useEffect, useRef, type MouseEvent } from 'react';
import arrowBack from 'ionicons-svg/arrow-back.svg?raw';
import chatbubbles from 'ionicons-svg/chatbubbles.svg?raw';
import close from 'ionicons-svg/close.svg?raw';
import micOff from 'ionicons-svg/mic-off.svg?raw';
import people from 'ionicons-svg/people.svg?raw';
import settings from 'ionicons-svg/settings.svg?raw';
import { readText, textOf, type JsonRecord } from '../../service/jsonRecord';
import { Icon } from '../../ui/Icon';
import { StaleLine } from '../../ui/KeptCopyLine';
import { LoadFailed } from '../../ui/LoadFailed';
import { NetworkImage } from '../../ui/NetworkImage';
import { Spinner } from '../../ui/Spinner';
import { useLongPress } from '../../ui/conversation/useLongPress';
import { useScreenState } from '../screenState';
import type { ForumDentroScreenState } from './ForumDentroScreenState';
import { RoomComposer } from './RoomComposer';
import { RoomMessageList } from './RoomMessageList';
import { RoomOutbox } from './RoomOutbox';
import { isStaffRole, memberRole, typingLine } from './roomRecords';
import './forum_dentro.css';

export function ForumDentroScreen({ state }: { readonly state: ForumDentroScreenState }) {
  useScreenState(state);
  const fieldRef = useRef<HTMLTextAreaElement>(null);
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
      {state.membersOpen ? <_MembersDrawer state={state} /> : null}
    </div>
  );
}

/** The header; with no community record yet, only its back. */
function _Header({ state, forum }: { readonly state: ForumDentroScreenState; readonly forum: JsonRecord | null }) {
  const back = (
    <button type="button" className="qfd-round" aria-label="Indietro" onClick={() => state.close()}>
      <Icon svg={arrowBack} />
    </button>
  );
  if (forum === null) return <header className="qfd-header">{back}</header>;
  const count = textOf(forum.membri_count) ?? '';
  return (
    <header className="qfd-header">
      {back}
      <button type="button" className="qfd-title" onClick={() => state._openMembers()}>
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
        <button
          type="button"
          className="qfd-round qfd-gold"
          aria-label="Gestisci community"
          onClick={() => state._openSettings()}
        >
          <Icon svg={settings} />
        </button>
      ) : null}
      <button type="button" className="qfd-round" aria-label="Membri" onClick={() => state._openMembers()}>
        <Icon svg={people} />
      </button>
    </header>
  );
}

/** Three grey dots hopping one after the other (still under reduced motion). */
function _TypingDots() {
  return (
    <span className="qfd-dots" aria-hidden="true">
      <span />
      <span />
      <span />
    </span>
  );
}

/** The members panel (`_MembersDrawer`), sliding in from the right. */
function _MembersDrawer({ state }: { readonly state: ForumDentroScreenState }) {
  const staff = state.members.filter((m) => isStaffRole(memberRole(m)));
  const plain = state.members.filter((m) => memberRole(m) === 'membro');
  return (
    <div className="qfd-drawer-layer">
      <div className="qfd-drawer-backdrop" aria-hidden="true" onClick={() => state._closeMembers()} />
      <aside className="qfd-drawer" role="dialog" aria-modal="true" aria-label="Membri">
        <div className="qfd-drawer-head">
          <Icon svg={people} />
          <span>Membri</span>
          <button type="button" className="qfd-x" aria-label="Chiudi" onClick={() => state._closeMembers()}>
            <Icon svg={close} />
          </button>
        </div>
        <div className="qfd-drawer-list">
          {staff.length > 0 ? (
            <>
              <p className="qfd-section">{`STAFF — ${staff.length}`}</p>
              {staff.map((member, i) => (
                <_MemberRow key={textOf(member.id) ?? `s${i}`} member={member} state={state} />
              ))}
            </>
          ) : null}
          {plain.length > 0 ? (
            <>
              <p className="qfd-section">{`MEMBRI — ${plain.length}`}</p>
              {plain.map((member, i) => (
                <_MemberRow key={textOf(member.id) ?? `m${i}`} member={member} state={state} />
              ))}
            </>
          ) : null}
        </div>
      </aside>
    </div>
  );
}

/** One member of the panel (`_MemberRow`): a tap mentions, a long press opens the staff sheet. */
function MemberRowPart({ member, state }: { readonly member: JsonRecord; readonly state: ForumDentroScreenState }) {
  const press = useLongPress({
    onLongPress: () => void state._memberLongPress(member),
    onTap: () => state._mention(member),
  });
  const role = memberRole(member);
  return (
    <button type="button" className="qfd-member" {...press}>
      <span className="qfd-member-pic">
        <NetworkImage src={readText(member, 'immagine_url')} alt="" fallback={<span />} />
        <span className={`qfd-dot${member.online === true ? ' qfd-dot-on' : ''}`} aria-hidden="true" />
      </span>
      <span className="qfd-member-name">{readText(member, 'nomeutente')}</span>
      {role === 'admin' ? <span className="qfd-badge qfd-badge-admin">ADMIN</span> : null}
      {role === 'moderatore' ? <span className="qfd-badge qfd-badge-mod">MOD</span> : null}
      {member.silenziato === true ? <Icon svg={micOff} className="qfd-member-muted" label="Silenziato" /> : null}
    </button>
  );
}

const _MemberRow = MemberRowPart;
