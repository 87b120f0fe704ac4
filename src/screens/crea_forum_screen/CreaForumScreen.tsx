/*
 * Draws the form that creates a community: the cover picture, the text fields, two switches and
 * the launch button. It keeps no data of its own: it reads everything from the
 * `CreaForumScreenState` it is given and hands each tap back to that object. The same object also
 * goes as `draft` to `CommunityFields` and `PrivateSwitch`, so the shared controls and this screen
 * work on one set of values.
 */
import createOutline from 'ionicons-svg/create-outline.svg?raw';
import imagesOutline from 'ionicons-svg/images-outline.svg?raw';
import people from 'ionicons-svg/people.svg?raw';
import rocket from 'ionicons-svg/rocket.svg?raw';
import shieldCheckmark from 'ionicons-svg/shield-checkmark.svg?raw';
import { BackgroundDeco } from '../../ui/BackgroundDeco';
import { Icon } from '../../ui/Icon';
import { Spinner } from '../../ui/Spinner';
import { useScreenState } from '../screenState';
import { TOPIC_MAX, type CreaForumScreenState } from './CreaForumScreenState';
import { CommunityFields, PrivateSwitch, type CommunityFieldTexts } from '../../ui/CommunityFields';
import { SwitchRow } from '../../ui/SwitchRow';
import { BackButton } from '../../ui/BackButton';
import './crea_forum.css';

/**
 * Kept outside the component, so each render passes the same object. The name has no `rows`,
 * unlike the two longer texts.
 */
const FIELD_TEXTS: CommunityFieldTexts = {
  nome: { label: 'NOME COMMUNITY', placeholder: 'Es. Udine Fotografia, Sport FVG…' },
  argomento: { label: 'DI COSA SI PARLA?', placeholder: "Descrivi l'argomento della community…", rows: 3 },
  regole: { label: 'REGOLE PERSONALIZZATE (opzionale)', placeholder: 'Aggiungi le tue regole…', rows: 4 },
};

export function CreaForumScreen({ state }: { readonly state: CreaForumScreenState }) {
  // `state` is one object that changes in place, which alone does not make React render again; the
  // component relies on this hook for that.
  useScreenState(state);
  // Read once, so the class, the label and the content of the cover button agree within a render,
  // and the check on `cover` also covers the use of `previewUrl`.
  const cover = state.cover;
  // The preview has an empty `alt` because the button around it already carries a label saying
  // what a tap does. While `sending` is true the launch button is disabled and shows a labelled
  // spinner instead of its text. The handlers put `void` before the calls that return a promise,
  // since nothing here waits for the result: what follows shows through the state.
  return (
    <div className="q-page qcf">
      <BackgroundDeco />
      <header className="qcf-header">
        <BackButton className="qcf-back" onPress={() => state.close()} />
        <Icon svg={people} className="qcf-header-icon" />
        <h1 className="qcf-title">Lancia Community</h1>
      </header>
      <div className="qcf-scroll">
        <div className="qcf-form">
          <button
            type="button"
            className={`qcf-cover${cover ? ' qcf-cover-set' : ''}`}
            aria-label={cover ? 'Cambia foto copertina' : 'Aggiungi foto copertina'}
            onClick={() => void state._scegliImmagine()}
          >
            {cover ? (
              <>
                <img src={cover.previewUrl} alt="" />
                <span className="qcf-cover-edit">
                  <Icon svg={createOutline} />
                  Cambia foto
                </span>
              </>
            ) : (
              <span className="qcf-cover-empty">
                <Icon svg={imagesOutline} className="qcf-cover-icon" />
                <span className="qcf-cover-title">Aggiungi foto copertina</span>
                <span className="qcf-cover-sub">Tocca per scegliere dalla galleria</span>
              </span>
            )}
          </button>

          <h2 className="qcf-section">Informazioni</h2>
          <CommunityFields
            draft={state}
            prefix="qcf"
            topicId="argomento"
            texts={FIELD_TEXTS}
            afterTopic={<span className="qcf-counter" aria-live="polite">{`${state.topicLength}/${TOPIC_MAX}`}</span>}
          />

          <h2 className="qcf-section">Impostazioni</h2>
          <div className="qcf-card">
            <SwitchRow
              icon={shieldCheckmark}
              title="Regole Base"
              line="Aggiunge regole automatiche su rispetto e no-spam"
              on={state.regoleBasiche}
              onChange={(on) => state._setRegoleBasiche(on)}
            />
            <div className="qcf-card-line" />
            <PrivateSwitch draft={state} line="Solo chi viene approvato può leggere e scrivere" />
          </div>

          <button
            type="button"
            className="qcf-launch"
            disabled={state.sending}
            onClick={() => void state._creaCommunity()}
          >
            {state.sending ? (
              <Spinner className="qcf-launch-spinner" label="Creazione in corso" />
            ) : (
              <>
                <Icon svg={rocket} />
                LANCIA LA COMMUNITY
              </>
            )}
          </button>
        </div>
      </div>
    </div>
  );
}
