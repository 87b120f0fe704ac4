/*
 * Draws the bottom sheet for editing a profile, with the ProfileEditDraft as the single holder of
 * what has been changed. Every input writes to the draft through its methods, the draft notifies
 * its listeners, and the sheet redraws from the draft's new values. Name and birth date come
 * straight from the record and are shown locked. Saving is left to the save callback, whose result
 * decides whether the sheet closes.
 */
import './profileEdit.css';
import { useSyncExternalStore, type ReactNode } from 'react';
import type { OverlayProps } from '../../main/navigator';
import { Icon } from '../../ui/Icon';
import { IconButton } from '../../ui/IconButton';
import at from 'ionicons-svg/at.svg?raw';
import camera from 'ionicons-svg/camera.svg?raw';
import closeIcon from 'ionicons-svg/close.svg?raw';
import documentTextOutline from 'ionicons-svg/document-text-outline.svg?raw';
import heartOutline from 'ionicons-svg/heart-outline.svg?raw';
import location from 'ionicons-svg/location.svg?raw';
import lockClosed from 'ionicons-svg/lock-closed.svg?raw';
import saveOutline from 'ionicons-svg/save-outline.svg?raw';
import school from 'ionicons-svg/school.svg?raw';
import { settings } from '../../service/config';
import { BottomSheet } from '../../ui/BottomSheet';
import { NetworkImage } from '../../ui/NetworkImage';
import { Spinner } from '../../ui/Spinner';
import { relationshipChoices, type ProfileEditDraft } from './ProfileEditDraft';
import { birthDate, profileText } from './profileRows';

/**
 * The boolean is the result handed to close: true only after a confirmed save, false for each
 * other way out.
 */
interface Props extends OverlayProps<boolean> {
  readonly draft: ProfileEditDraft;
  /** Sends the changes; true when the service confirmed them. */
  readonly save: () => Promise<boolean>;
}

/**
 * The profile editing sheet. Closing it in any way but a confirmed "Salva
 * Modifiche" discards the changes; while they are being sent the button waits.
 */
export function ProfileEditSheet({ draft, save, close }: Props) {
  // Shared by the sheet itself and the header's close button, so both report false.
  const onClose = () => close(false);
  // The sheet does not set draft.saving here; it only reads it to disable the button and show the
  // spinner.
  const onSave = () =>
    void save().then((saved) => {
      // On false the sheet stays open with the draft untouched, so the user can try again without
      // typing anew.
      if (saved) close(true);
    });
  // The draft is one mutable object, so React cannot see a change by comparing references. The
  // snapshot is the draft's version number, which changed() raises: going from 3 to 4 causes a
  // redraw, while a field written without changed() would not show. Both functions are arrow
  // properties of the draft, so they work unbound and keep their identity between draws, which
  // avoids subscribing again each time. The result is not needed, only the redraw.
  useSyncExternalStore(draft.subscribe, draft.getSnapshot, draft.getSnapshot);
  const profilo = draft.profilo;
  // Taken from the record, not the draft, because the name is not among the editable fields.
  const fullName = `${profileText(profilo, 'nome')} ${profileText(profilo, 'cognome')}`;
  // A missing, null or zero date falls back to the text: '1990-10-02' shows as 2/10/1990,
  // '0000-00-00' as "Non inserita".
  const born = birthDate(profilo.data_nascita) ?? 'Non inserita';
  // A newly picked picture wins over the stored one. The address must be read from the draft on
  // each draw, because picking again releases the previous preview.
  const pictureSrc = draft.immagine?.previewUrl ?? profileText(profilo, 'immagine_url');
  // The cover follows the same rule independently, so changing one picture leaves the other on its
  // stored address.
  const coverSrc = draft.copertina?.previewUrl ?? profileText(profilo, 'copertina_url');
  return (
    <BottomSheet label="Modifica Profilo" onClose={onClose} ownCloseControl>
      <div className="qp-edit">
        <div className="qp-edit-header">
          <h2>Modifica Profilo</h2>
          <IconButton icon={closeIcon} label="Chiudi" className="qp-edit-close" onClick={onClose} />
        </div>
        <div className="qp-edit-body">
          <div className="qp-edit-pictures">
            <button
              type="button"
              className="qp-edit-picture"
              aria-label="Cambia foto profilo"
              onClick={() => void draft.pick('immagine')}
            >
              <NetworkImage className="qp-edit-picture-image" src={pictureSrc} alt="" />
              <span className="qp-edit-picture-band">
                <Icon svg={camera} />
              </span>
            </button>
            <button
              type="button"
              className="qp-edit-cover"
              aria-label="Cambia copertina"
              onClick={() => void draft.pick('copertina')}
            >
              <NetworkImage className="qp-edit-cover-image" src={coverSrc} alt="" />
              <span className="qp-edit-cover-band">Cambia Copertina</span>
            </button>
          </div>

          <_LockedField
            label="Nome e Cognome"
            value={fullName}
            hint={`Per cambiare il nome scrivi a ${settings.supportEmail}`}
          />
          <_LockedField
            label="Data di Nascita"
            value={born}
            hint={`Per modificare la data scrivi a ${settings.supportEmail}`}
          />

          <_DraftInput
            draft={draft}
            field="nomeutente"
            id="qp-edit-username"
            label="USERNAME (@)"
            icon={at}
            noAutoComplete
          />
          <_EditField id="qp-edit-bio" label="BIOGRAFIA" icon={documentTextOutline} multiline>
            <textarea
              id="qp-edit-bio"
              rows={3}
              value={draft.biografia}
              onChange={(event) => draft.set('biografia', event.target.value)}
            />
          </_EditField>
          <div className="qp-edit-pair">
            <_DraftInput draft={draft} field="citta" id="qp-edit-city" label="CITTÀ" icon={location} />
            <_DraftInput draft={draft} field="scuola" id="qp-edit-school" label="SCUOLA/LAVORO" icon={school} />
          </div>
          <_DraftInput draft={draft} field="passione" id="qp-edit-passion" label="PASSIONE" icon={heartOutline} />

          <label className="qp-edit-label" htmlFor="qp-edit-relationship">
            STATO SENTIMENTALE
          </label>
          <select
            id="qp-edit-relationship"
            className="qp-edit-select"
            value={draft.sentimentale}
            onChange={(event) => draft.setSentimentale(event.target.value)}
          >
            {relationshipChoices.map((choice) => (
              <option key={choice.value} value={choice.value}>
                {choice.label}
              </option>
            ))}
          </select>

          <button type="button" className="qp-edit-save" disabled={draft.saving} onClick={onSave}>
            {draft.saving ? (
              <Spinner className="q-button-spinner" label="Salvataggio in corso" />
            ) : (
              <>
                <Icon svg={saveOutline} />
                Salva Modifiche
              </>
            )}
          </button>
        </div>
      </div>
    </BottomSheet>
  );
}

/** A value that cannot be changed here, with the way to have it changed. */
function _LockedField({
  label,
  value,
  hint,
}: {
  readonly label: string;
  /**
   * Rendered as plain text in a span, so there is no input to edit and nothing of it enters the
   * draft.
   */
  readonly value: string;
  readonly hint: string;
}) {
  return (
    <div className="qp-locked">
      <div className="qp-locked-label">{label}</div>
      <div className="qp-locked-box">
        <span className="qp-locked-value">{value}</span>
        <Icon svg={lockClosed} />
      </div>
      <div className="qp-locked-hint">{hint}</div>
    </div>
  );
}

/** A one-line field of the draft. */
function _DraftInput({
  draft,
  field,
  id,
  label,
  icon,
  noAutoComplete,
}: {
  readonly draft: ProfileEditDraft;
  /**
   * Derived from the first parameter of ProfileEditDraft.set, so the compiler accepts just the
   * plain text fields. The relationship status is not one of them: it has to go through
   * setSentimentale, which drops values the menu does not offer. A field added to set becomes
   * usable here without a change.
   */
  readonly field: Parameters<ProfileEditDraft['set']>[0];
  /**
   * Goes to both the input and its label, so it must be unique on the page.
   */
  readonly id: string;
  readonly label: string;
  readonly icon: string;
  /**
   * When left out, autoComplete is undefined and React writes no attribute, which leaves the
   * browser's default; the username field turns it off.
   */
  readonly noAutoComplete?: boolean;
}) {
  return (
    <_EditField id={id} label={label} icon={icon}>
      <input
        id={id}
        autoComplete={noAutoComplete ? 'off' : undefined}
        value={draft[field]}
        onChange={(event) => draft.set(field, event.target.value)}
      />
    </_EditField>
  );
}

/**
 * The frame shared by the one-line inputs and the biography: a label above, then an icon beside
 * the control given as children. It does not create the control, so the caller must give the
 * control the same id as the one passed here; otherwise the label points to nothing and a tap on
 * it no longer focuses the field.
 */
function _EditField({
  id,
  label,
  icon,
  multiline,
  children,
}: {
  readonly id: string;
  readonly label: string;
  readonly icon: string;
  /**
   * Changes only the styling of the box; whether several lines can be typed depends on the child,
   * such as the textarea of the biography.
   */
  readonly multiline?: boolean;
  readonly children: ReactNode;
}) {
  return (
    <div className="qp-edit-field">
      <label className="qp-edit-label" htmlFor={id}>
        {label}
      </label>
      <div className={`qp-edit-input${multiline ? ' qp-edit-input-multiline' : ''}`}>
        <Icon svg={icon} />
        {children}
      </div>
    </div>
  );
}
