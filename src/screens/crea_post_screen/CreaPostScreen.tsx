/*
 * Draws the post composer and forwards what the user does to `CreaPostScreenState`, which holds
 * the caption, place, tags, picture and progress. The text fields are controlled: an edit goes to
 * a state method and comes back as the `value` of the next render. Both publish buttons call the
 * same `_pubblicaPost`, and both show a spinner while `publishing` is true. The components keep
 * only DOM refs of their own, used in effects that size the caption and move the cursor in the tag
 * field.
 */
import './crea_post.css';
import { useEffect, useRef } from 'react';
import { Icon } from '../../ui/Icon';
import { IconButton } from '../../ui/IconButton';
import { Spinner } from '../../ui/Spinner';
import at from 'ionicons-svg/at.svg?raw';
import chevronForward from 'ionicons-svg/chevron-forward.svg?raw';
import close from 'ionicons-svg/close.svg?raw';
import cloudUploadOutline from 'ionicons-svg/cloud-upload-outline.svg?raw';
import create from 'ionicons-svg/create.svg?raw';
import imagesOutline from 'ionicons-svg/images-outline.svg?raw';
import location from 'ionicons-svg/location.svg?raw';
import person from 'ionicons-svg/person.svg?raw';
import send from 'ionicons-svg/send.svg?raw';
import settingsOutline from 'ionicons-svg/settings-outline.svg?raw';
import { readText, textOf, type JsonRecord } from '../../service/jsonRecord';
import { BackgroundDeco } from '../../ui/BackgroundDeco';
import { NetworkImage } from '../../ui/NetworkImage';
import { useScreenState } from '../screenState';
import type { CreaPostScreenState } from './CreaPostScreenState';
import { BackButton } from '../../ui/BackButton';

/**
 * The state object is mutated in place and handed down unchanged, so the parts below see new
 * values because they render again with this component. Wrapping one in `memo` would freeze it, as
 * its `state` prop stays the same object.
 */
export function CreaPostScreen({ state }: { readonly state: CreaPostScreenState }) {
  useScreenState(state);
  return (
    <div className="q-page qc-page">
      <BackgroundDeco glowSize={0.64} />
      <div className="qc-fade">
        <header className="qc-appbar">
          <BackButton className="q-icon-button qc-back" onPress={() => state.close()} />
          <span className="qc-title-icon" aria-hidden="true">
            <Icon svg={imagesOutline} />
          </span>
          <h1 className="qc-title">Nuovo Post</h1>
          {state.publishing ? (
            <Spinner className="qc-appbar-spinner" label="Pubblicazione in corso" />
          ) : (
            <button type="button" className="qc-pill" onClick={() => void state._pubblicaPost()}>
              Pubblica
            </button>
          )}
        </header>
        <div className="qc-scroll">
          <_MainCard state={state} />
          <div className="qc-section-label">
            <Icon svg={settingsOutline} />
            <span>Dettagli</span>
          </div>
          <_DetailsCard state={state} />
          {state.tagSuggestions.length > 0 ? (
            <_TagSuggestions users={state.tagSuggestions} onSelect={(name) => state._selectTag(name)} />
          ) : null}
          <_PublishButton publishing={state.publishing} onPress={() => void state._pubblicaPost()} />
        </div>
      </div>
    </div>
  );
}

function _MainCard({ state }: { readonly state: CreaPostScreenState }) {
  return (
    <section className="qc-card">
      <label className="q-field-label" htmlFor="qc-caption">
        DIDASCALIA
      </label>
      <CaptionField state={state} />
      <span className="q-field-label">FOTO / VIDEO</span>
      <_ImageZone state={state} />
    </section>
  );
}

/** The caption: at least three lines, growing with its text. */
function CaptionField({ state }: { readonly state: CreaPostScreenState }) {
  const caption = useRef<HTMLTextAreaElement>(null);
  // Height goes back to `auto` first because `scrollHeight` is never less than the current inner
  // height: without that step the field would grow but not shrink when text is deleted. Depending
  // on `state.caption` instead of the change event also covers a caption filled in from a stored
  // draft.
  useEffect(() => {
    const field = caption.current;
    if (!field) return;
    field.style.height = 'auto';
    field.style.height = `${field.scrollHeight}px`;
  }, [state.caption]);
  return (
    <textarea
      id="qc-caption"
      ref={caption}
      className="qc-caption"
      rows={3}
      value={state.caption}
      placeholder="Scrivi qualcosa di interessante…"
      onChange={(event) => state.setCaption(event.target.value)}
    />
  );
}

function _ImageZone({ state }: { readonly state: CreaPostScreenState }) {
  const picture = state.picture;
  // Keyed by preview URL, the zone is rebuilt whenever the picture changes or goes, so no DOM node
  // of one picture is reused for the next.
  return (
    <div className="qc-zone" key={picture ? picture.previewUrl : 'empty'}>
      {picture ? (
        <_ImagePreview src={picture.previewUrl} onRemove={() => state.removePicture()} />
      ) : (
        <_PickerPlaceholder onPick={() => void state._pickImage()} />
      )}
    </div>
  );
}

/**
 * The button stays enabled while the gallery is open; `_pickImage` itself ignores a tap made while
 * `picking` is true.
 */
function _PickerPlaceholder({ onPick }: { readonly onPick: () => void }) {
  return (
    <button type="button" className="qc-placeholder" onClick={onPick}>
      <Icon svg={cloudUploadOutline} className="qc-placeholder-icon" />
      <span className="qc-placeholder-title">Tocca per aggiungere foto o video</span>
      <span className="qc-placeholder-hint">JPG, PNG, MP4 — max 20 MB</span>
    </button>
  );
}

/**
 * Both buttons take the same `onRemove`: "Cambia" also just clears the picture, and the gallery
 * opens from the placeholder that returns.
 */
function _ImagePreview({ src, onRemove }: { readonly src: string; readonly onRemove: () => void }) {
  return (
    <div className="qc-preview">
      <img src={src} alt="Anteprima della foto" />
      <div className="qc-preview-shade" aria-hidden="true" />
      <IconButton icon={close} label="Rimuovi foto" className="qc-preview-close" onClick={onRemove} />
      <button type="button" className="qc-preview-change" onClick={onRemove}>
        <Icon svg={create} />
        Cambia
      </button>
    </div>
  );
}

function _DetailsCard({ state }: { readonly state: CreaPostScreenState }) {
  return (
    <section className="qc-card qc-details">
      <div className="qc-row">
        <Icon svg={location} className="qc-row-icon" />
        <input
          type="text"
          value={state.place}
          placeholder="Aggiungi luogo"
          aria-label="Luogo"
          onChange={(event) => state.setPlace(event.target.value)}
        />
      </div>
      <div className="qc-row-divider" />
      <div className="qc-row">
        <Icon svg={at} className="qc-row-icon" />
        <TagField state={state} />
      </div>
    </section>
  );
}

/** The tag field; after a chosen suggestion the cursor stands at the end of the text. */
function TagField({ state }: { readonly state: CreaPostScreenState }) {
  const field = useRef<HTMLInputElement>(null);
  // A counter, not a flag: two choices in a row go from 1 to 2 and run the effect again. The 0
  // check keeps the first render from taking the focus. Effects run after the DOM is updated, so
  // `input.value` already holds the completed tag and its length is the right cursor position.
  useEffect(() => {
    const input = field.current;
    if (!input || state.tagSelection === 0) return;
    input.focus();
    input.setSelectionRange(input.value.length, input.value.length);
  }, [state.tagSelection]);
  return (
    <input
      ref={field}
      type="text"
      value={state.tagText}
      placeholder="Tagga persone  (@nomeutente)"
      aria-label="Tagga persone"
      autoCapitalize="off"
      autoCorrect="off"
      spellCheck={false}
      onChange={(event) => state.onTagChanged(event.target.value)}
    />
  );
}

function _TagSuggestions({
  users,
  onSelect,
}: {
  readonly users: readonly JsonRecord[];
  readonly onSelect: (nomeutente: string) => void;
}) {
  return (
    <ul className="qc-card qc-suggestions" aria-label="Suggerimenti">
      {users.map((user, index) => {
        // Kept without its "@": the row adds one for display and `withSelectedTag` adds one to the
        // text.
        const nomeutente = readText(user, 'nomeutente');
        const nome = readText(user, 'nome');
        // Null gives the person icon at once; otherwise the same icon is handed to `NetworkImage`
        // as its fallback.
        const picture = textOf(user.immagine);
        // The index is part of the key because the user name alone may repeat, or be missing, in
        // the server's answer, and React needs sibling keys to be distinct.
        return (
          <li key={`${nomeutente}-${index}`}>
            <button type="button" className="qc-suggestion" onClick={() => onSelect(nomeutente)}>
              {picture === null ? (
                <span className="qc-suggestion-avatar qc-suggestion-person">
                  <Icon svg={person} />
                </span>
              ) : (
                <NetworkImage className="qc-suggestion-avatar" src={picture} alt="" fallback={<Icon svg={person} />} />
              )}
              <span className="qc-suggestion-names">
                <span className="qc-suggestion-username">@{nomeutente}</span>
                {nome !== '' ? (
                  <span className="qc-suggestion-name">
                    {nome} {readText(user, 'cognome')}
                  </span>
                ) : null}
              </span>
              <Icon svg={chevronForward} className="qc-suggestion-chevron" />
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * `disabled` stops further clicks once the render has happened; a second click before that is
 * caught by the `publishing` guard in `_pubblicaPost`.
 */
function _PublishButton({ publishing, onPress }: { readonly publishing: boolean; readonly onPress: () => void }) {
  return (
    <button type="button" className="q-primary-button qc-publish" disabled={publishing} onClick={onPress}>
      {publishing ? (
        <Spinner className="q-button-spinner" label="Pubblicazione in corso" />
      ) : (
        <>
          <Icon svg={send} />
          PUBBLICA POST
        </>
      )}
    </button>
  );
}
