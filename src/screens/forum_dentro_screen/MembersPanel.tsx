import closeIcon from 'ionicons-svg/close.svg?raw';
import micOff from 'ionicons-svg/mic-off.svg?raw';
import people from 'ionicons-svg/people.svg?raw';
import type { OverlayProps } from '../../main/navigator';
import { readText, textOf, type JsonRecord } from '../../service/jsonRecord';
import { Icon } from '../../ui/Icon';
import { IconButton } from '../../ui/IconButton';
import { NetworkImage } from '../../ui/NetworkImage';
import { useLongPress } from '../../ui/conversation/useLongPress';
import { useScreenState } from '../screenState';
import type { ForumDentroScreenState } from './ForumDentroScreenState';
import { isStaffRole, memberRole, type MemberTipo } from './roomRecords';
import './forum_dentro.css';
import './membersPanel.css';

/** What the members panel closes with: a member to mention, or a moderation action chosen in the staff sheet. */
export type MembersChoice =
  | { readonly kind: 'mention'; readonly member: JsonRecord }
  | { readonly kind: 'moderate'; readonly target: number; readonly tipo: MemberTipo };

interface MembersPanelProps extends OverlayProps<MembersChoice> {
  readonly state: ForumDentroScreenState;
}

/**
 * The members panel (`_MembersDrawer`), sliding in from the right (at once under
 * reduced motion). It follows the members poll while it is open. The navigator
 * draws it: back, Escape and a tap beside it close it.
 */
export function MembersPanel({ state, close }: MembersPanelProps) {
  useScreenState(state);
  const staff = state.members.filter((m) => isStaffRole(memberRole(m)));
  const plain = state.members.filter((m) => memberRole(m) === 'membro');
  return (
    <div className="qfd-drawer-layer">
      <div className="qfd-drawer-backdrop" aria-hidden="true" onClick={() => close()} />
      <aside className="qfd-drawer" role="dialog" aria-modal="true" aria-label="Membri">
        <div className="qfd-drawer-head">
          <Icon svg={people} />
          <span>Membri</span>
          <IconButton icon={closeIcon} label="Chiudi" className="qfd-x" onClick={() => close()} />
        </div>
        <div className="qfd-drawer-list">
          <_Section title="STAFF" members={staff} state={state} close={close} />
          <_Section title="MEMBRI" members={plain} state={state} close={close} />
        </div>
      </aside>
    </div>
  );
}

interface SectionProps extends OverlayProps<MembersChoice> {
  readonly title: string;
  readonly members: readonly JsonRecord[];
  readonly state: ForumDentroScreenState;
}

/** "TITLE — n" and its members' rows, in the order of the members list; nothing without members. */
function _Section({ title, members, state, close }: SectionProps) {
  if (members.length === 0) return null;
  return (
    <>
      <p className="qfd-section">{`${title} — ${members.length}`}</p>
      {members.map((member, i) => (
        <_MemberRow key={textOf(member.id) ?? `${title}-${i}`} member={member} state={state} close={close} />
      ))}
    </>
  );
}

interface MemberRowProps extends OverlayProps<MembersChoice> {
  readonly member: JsonRecord;
  readonly state: ForumDentroScreenState;
}

/** One member of the panel (`_MemberRow`): a tap mentions, a long press opens the staff sheet. */
function MemberRowPart({ member, state, close }: MemberRowProps) {
  const press = useLongPress({
    onLongPress: () => void state._memberLongPress(member).then((choice) => choice && close(choice)),
    onTap: () => close({ kind: 'mention', member }),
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
