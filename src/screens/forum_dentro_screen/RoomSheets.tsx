/*
 * Two bottom sheets that turn a tap into a value handed to close: one for a message, one for a
 * member of the room. They carry out nothing themselves; whoever opened the sheet receives the
 * choice and acts on it. Closing a sheet without choosing calls close with no value, so the opener
 * must treat that as no action. Both build their rows from the same option button.
 */
import arrowUndoOutline from 'ionicons-svg/arrow-undo-outline.svg?raw';
import hammerOutline from 'ionicons-svg/hammer-outline.svg?raw';
import micOffOutline from 'ionicons-svg/mic-off-outline.svg?raw';
import starOutline from 'ionicons-svg/star-outline.svg?raw';
import trashOutline from 'ionicons-svg/trash-outline.svg?raw';
import type { OverlayProps } from '../../main/navigator';
import { BottomSheet } from '../../ui/BottomSheet';
import { Icon } from '../../ui/Icon';
import type { MemberTipo, MessageRow } from './roomRecords';
import './forum_dentro.css';

/**
 * Told apart by kind: a reaction also carries its emoji, as in kind "react" with the emoji tapped,
 * while the other rows carry their kind alone.
 */
export type MessageChoice = { readonly kind: 'react'; readonly emoji: string } | { readonly kind: MessageRow };

interface SheetOptionProps {
  /**
   * The SVG source text itself, imported with ?raw, not a path to a file.
   */
  readonly icon: string;
  readonly label: string;
  /**
   * Changes only the row's look; it adds no confirmation step before onPress.
   */
  readonly danger?: boolean;
  readonly onPress: () => void;
}

/** One row of the room's sheets: an icon in a rounded square and a label; dangerous rows are red. */
export function _SheetOption({ icon, label, danger, onPress }: SheetOptionProps) {
  return (
    <button type="button" className={`qfd-option${danger ? ' qfd-option-danger' : ''}`} onClick={onPress}>
      <span className="qfd-option-icon">
        <Icon svg={icon} />
      </span>
      <span className="qfd-option-label">{label}</span>
    </button>
  );
}

interface MessageOptionsProps extends OverlayProps<MessageChoice> {
  /**
   * Each emoji is also its button's React key, so the list must not hold duplicates.
   */
  readonly emoji: readonly string[];
  /**
   * Decides which rows appear, not their order: the sheet tests for each one in a fixed sequence,
   * so ["ban", "reply"] still shows the reply first. The rights are worked out by messageRows, not
   * here.
   */
  readonly rows: readonly MessageRow[];
}

/** The options of a message: six reactions, then the rows the user may use. */
export function MessageOptionsSheet({ emoji, rows, close }: MessageOptionsProps) {
  return (
    <BottomSheet label="Opzioni messaggio" onClose={() => close()}>
      <div className="qfd-emoji-row" role="group" aria-label="Reazioni">
        {emoji.map((e) => (
          <button
            key={e}
            type="button"
            className="qfd-emoji"
            aria-label={`Reagisci con ${e}`}
            onClick={() => close({ kind: 'react', emoji: e })}
          >
            {e}
          </button>
        ))}
      </div>
      <div className="qfd-sheet-divider" />
      {rows.includes('reply') ? (
        <_SheetOption icon={arrowUndoOutline} label="Rispondi" onPress={() => close({ kind: 'reply' })} />
      ) : null}
      {rows.includes('delete') ? (
        <_SheetOption icon={trashOutline} label="Elimina" danger onPress={() => close({ kind: 'delete' })} />
      ) : null}
      {rows.includes('mute') ? (
        <_SheetOption icon={micOffOutline} label="Silenzia utente" onPress={() => close({ kind: 'mute' })} />
      ) : null}
      {rows.includes('ban') ? (
        <_SheetOption icon={hammerOutline} label="Banna utente" danger onPress={() => close({ kind: 'ban' })} />
      ) : null}
    </BottomSheet>
  );
}

/** The staff's sheet for one member of the panel. */
export function MemberActionsSheet({ name, close }: { readonly name: string } & OverlayProps<MemberTipo>) {
  // The four actions are offered without any check of role, so the decision to open this sheet for
  // a member belongs to the caller.
  return (
    <BottomSheet label={`Azioni per @${name}`} onClose={() => close()}>
      <p className="qfd-sheet-title">@{name}</p>
      <_SheetOption icon={micOffOutline} label="Silenzia" onPress={() => close('mute')} />
      <_SheetOption icon={starOutline} label="Promuovi a Moderatore" onPress={() => close('promote_mod')} />
      <_SheetOption icon={micOffOutline} label="Espelli" danger onPress={() => close('kick')} />
      <_SheetOption icon={hammerOutline} label="Banna" danger onPress={() => close('ban')} />
    </BottomSheet>
  );
}
