/*
 * Draws the admin panel of one community from a GestisciForumScreenState and sends presses back to
 * that state's methods, keeping no data of its own. GestisciForumScreen picks the body under a
 * fixed header: spinner, failure with retry, or content. The content shows one of two tabs, the
 * settings form or the people lists, and its parts receive the same state object. Handlers start
 * the state's async methods without awaiting them; results come back as changed fields and a new
 * render.
 */
import ellipsisVertical from 'ionicons-svg/ellipsis-vertical.svg?raw';
import saveOutline from 'ionicons-svg/save-outline.svg?raw';
import shieldHalf from 'ionicons-svg/shield-half.svg?raw';
import { readText, textOf, type JsonRecord } from '../../service/jsonRecord';
import { Icon } from '../../ui/Icon';
import { IconButton } from '../../ui/IconButton';
import { StaleLine } from '../../ui/KeptCopyLine';
import { LoadFailed } from '../../ui/LoadFailed';
import { NetworkImage } from '../../ui/NetworkImage';
import { Spinner } from '../../ui/Spinner';
import { CommunityFields, PrivateSwitch, type CommunityFieldTexts } from '../../ui/CommunityFields';
import { useScreenState } from '../screenState';
import type { GestisciForumScreenState } from './GestisciForumScreenState';
import { BackButton } from '../../ui/BackButton';
import './gestisci_forum.css';

/**
 * The keys are the state fields being edited. Rules travel as one text with line breaks, so
 * "Una\nDue" fills two lines of the five-row box.
 */
const FIELD_TEXTS: CommunityFieldTexts = {
  nome: { label: 'NOME COMMUNITY', placeholder: 'Nome della community' },
  argomento: { label: 'DESCRIZIONE', placeholder: 'Argomento / descrizione', rows: 3 },
  regole: { label: 'REGOLE (una per riga)', placeholder: 'Es. 1. Rispetta tutti…', rows: 5 },
};

/**
 * Loading is tested before loadFailed, so a retry shows the spinner instead of the old failure.
 * The subtitle stays empty until a load has succeeded, because forum is null until then.
 */
export function GestisciForumScreen({ state }: { readonly state: GestisciForumScreenState }) {
  // The prop stays the same object while its fields change, so this subscription has to run on
  // every render, before the branches below.
  useScreenState(state);
  const requests = state.richieste.length;
  // The header (and its back) stays while loading and over a first load that failed.
  return (
    <div className="q-page qgf" aria-busy={state.loading ? true : undefined}>
      <header className="qgf-header">
        <BackButton className="qgf-back" onPress={() => state.close()} />
        <Icon svg={shieldHalf} className="qgf-header-icon" />
        <div className="qgf-header-texts">
          <h1 className="qgf-title">Pannello Admin</h1>
          <span className="qgf-subtitle">{state.forum ? readText(state.forum, 'nome') : ''}</span>
        </div>
      </header>
      {state.loading ? (
        <div className="qgf-waiting">
          <Spinner className="qgf-spinner" label="Caricamento" />
        </div>
      ) : state.loadFailed ? (
        <div className="qgf-waiting">
          <LoadFailed onRetry={() => state._riprova()} />
        </div>
      ) : (
        <_Content state={state} requests={requests} />
      )}
    </div>
  );
}

/**
 * The key remounts the content whenever fadeKey changes, for example 1 to 2 on a tab switch, which
 * replays the fade-in but also drops DOM state such as the scroll position. At 0 the shown class
 * is left out, which matters when a refused first load ends loading just before the panel closes.
 */
function _Content({ state, requests }: { readonly state: GestisciForumScreenState; readonly requests: number }) {
  // The stale line sits outside the keyed element, so a tab switch does not remount it. The badge
  // needs both tab 1 and a count above 0.
  return (
    <>
      {state.stale ? <StaleLine className="qgf-stale" /> : null}
      <div key={state.fadeKey} className={`qgf-content${state.fadeKey > 0 ? ' qgf-content-shown' : ''}`}>
        <div className="qgf-tabs" role="tablist">
          {([0, 1] as const).map((tab) => (
            <button
              key={tab}
              type="button"
              role="tab"
              aria-selected={state.tab === tab}
              className={`qgf-tab${state.tab === tab ? ' qgf-tab-on' : ''}`}
              onClick={() => state._switchTab(tab)}
            >
              {tab === 0 ? 'Impostazioni' : 'Membri'}
              {tab === 1 && requests > 0 ? (
                <span className="qgf-badge" aria-label={`${requests} richieste`}>
                  {requests}
                </span>
              ) : null}
            </button>
          ))}
        </div>
        <div className="qgf-scroll">
          {state.tab === 0 ? <_SettingsTab state={state} /> : <_MembersTab state={state} />}
        </div>
      </div>
    </>
  );
}

/**
 * The state itself serves as the draft of both field components, so unsaved edits survive a tab
 * switch although this component unmounts. A blank name does not disable the button: the save
 * method answers it with a message.
 */
function _SettingsTab({ state }: { readonly state: GestisciForumScreenState }) {
  return (
    <div className="qgf-tab-body">
      <section className="qgf-card qgf-card-gold">
        <CommunityFields draft={state} prefix="qgf" topicId="descrizione" texts={FIELD_TEXTS} />
        <PrivateSwitch draft={state} line="Richiede approvazione per entrare" />
      </section>
      <button
        type="button"
        className="qgf-save"
        disabled={state.saving}
        onClick={() => void state._salvaImpostazioni()}
      >
        {state.saving ? <Spinner className="qgf-save-spinner" label="Salvataggio" /> : <Icon svg={saveOutline} />}
        SALVA MODIFICHE
      </button>
    </div>
  );
}

/**
 * Serves requests and members alike, since both are read through immagine_url. The alt text is
 * empty because each row writes the name beside the picture.
 */
function _Avatar({ record }: { readonly record: JsonRecord }) {
  return (
    <span className="qgf-avatar">
      <NetworkImage src={readText(record, 'immagine_url')} alt="" fallback={<span />} />
    </span>
  );
}

/**
 * Rows are keyed by user id as text, or by position when there is none: the third request without
 * an id gets "r2". Both answer buttons ask _isBusy about the same person, so pressing one disables
 * the other as well.
 */
function _MembersTab({ state }: { readonly state: GestisciForumScreenState }) {
  return (
    <div className="qgf-tab-body">
      {state.richieste.length > 0 ? (
        <>
          <h2 className="qgf-heading qgf-heading-orange">{`Richieste di Accesso (${state.richieste.length})`}</h2>
          <section className="qgf-card qgf-card-orange">
            {state.richieste.map((request, i) => (
              <div key={textOf(request.user_id) ?? `r${i}`} className="qgf-row">
                <_Avatar record={request} />
                <span className="qgf-row-name">@{readText(request, 'nomeutente')}</span>
                {(
                  [
                    [true, 'qgf-accept', 'Accetta'],
                    [false, 'qgf-deny', 'Rifiuta'],
                  ] as const
                ).map(([accept, className, label]) => (
                  <button
                    key={label}
                    type="button"
                    className={className}
                    disabled={state._isBusy(request)}
                    onClick={() => void state._gestisciRichiesta(request, accept)}
                  >
                    {label}
                  </button>
                ))}
              </div>
            ))}
          </section>
        </>
      ) : null}
      <h2 className="qgf-heading">{`Membri (${state.membri.length})`}</h2>
      <section className="qgf-card qgf-card-gold">
        {state.membri.map((member, i) => {
          // Only these two roles get a badge; "membro" shows none. The marks below test for
          // exactly true, as memberMenu does, so the row and its menu agree: a silenziato of 1
          // gives no mark and the menu still offers "Silenzia".
          const role = readText(member, 'ruolo');
          return (
            <div key={textOf(member.user_id) ?? `m${i}`} className="qgf-row">
              <_Avatar record={member} />
              <span className="qgf-row-texts">
                <span className="qgf-row-name">
                  @{readText(member, 'nomeutente')}
                  {role === 'admin' ? <span className="qgf-role qgf-role-admin">ADMIN</span> : null}
                  {role === 'moderatore' ? <span className="qgf-role qgf-role-mod">MOD</span> : null}
                </span>
                {member.silenziato === true ? <span className="qgf-mark qgf-mark-muted">Silenziato</span> : null}
                {member.bannato === true ? <span className="qgf-mark qgf-mark-banned">Bannato</span> : null}
              </span>
              {state._hasMenu(member) ? (
                <IconButton
                  icon={ellipsisVertical}
                  label={`Azioni per @${readText(member, 'nomeutente')}`}
                  className="qgf-menu-button"
                  onClick={() => void state._apriMenu(member)}
                  disabled={state._isBusy(member)}
                />
              ) : null}
            </div>
          );
        })}
      </section>
    </div>
  );
}
