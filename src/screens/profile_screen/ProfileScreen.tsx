import { IonIcon } from '@ionic/react';
import {
  arrowBack,
  ban,
  chatbubbleOutline,
  checkmark,
  checkmarkCircle,
  createOutline,
  ellipsisVertical,
  gift,
  gridOutline,
  heart,
  imagesOutline,
  informationCircleOutline,
  location,
  people,
  person,
  personAdd,
  school,
  star,
} from 'ionicons/icons';
import { isJsonTrue, isOne, readText, type JsonRecord } from '../../service/jsonRecord';
import { NetworkImage } from '../../ui/NetworkImage';
import { _PostCard } from '../dashboard_screen/PostCard';
import { isLiked } from '../dashboard_screen/postActions';
import { useScreenState } from '../screenState';
import { friendShortName, friendshipButtons, infoRows, profileText, type InfoKind } from './profileRows';
import { ProfileScreenState } from './ProfileScreenState';

export function ProfileScreen({ state }: { readonly state: ProfileScreenState }) {
  useScreenState(state);
  if (state.blocked) return <_BlockedView />;
  const profilo = state.profilo;
  if (state.loading || !profilo) return <_ProfileSkeleton />;
  return (
    <div className="q-page qp-page">
      <div className={`qp-scroll${state.fadeStarted ? ' qp-fade' : ''}`}>
        <_Header profilo={profilo} />
        <_Info state={state} profilo={profilo} />
        <_InfoCard profilo={profilo} />
        <_FriendsCard state={state} />
        <_PostsSection state={state} profilo={profilo} />
      </div>
      <div className="qp-appbar">
        <button type="button" className="qp-round-button" aria-label="Indietro" onClick={() => state._chiudi()}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        {!state.isMe ? (
          <button
            type="button"
            className="qp-round-button"
            aria-label="Opzioni utente"
            onClick={() => void state._mostraMenuUtente()}
          >
            <IonIcon icon={ellipsisVertical} aria-hidden="true" />
          </button>
        ) : null}
      </div>
    </div>
  );
}

function _BlockedView() {
  return (
    <div className="q-page qp-page qp-blocked">
      <span className="qp-blocked-icon">
        <IonIcon icon={ban} aria-hidden="true" />
      </span>
      <p>Utente non disponibile</p>
    </div>
  );
}

/** The placeholder while nothing is known: a cover block, two bars, a pill and a block, pulsing. */
function _ProfileSkeleton() {
  return (
    <div className="q-page qp-page qp-skeleton" aria-busy="true" aria-label="Caricamento del profilo">
      <div className="qp-skel qp-skel-cover" />
      <div className="qp-skel-body">
        <div className="qp-skel qp-skel-bar" style={{ width: 200 }} />
        <div className="qp-skel qp-skel-bar" style={{ width: 120 }} />
        <div className="qp-skel qp-skel-pill" />
        <div className="qp-skel qp-skel-block" />
      </div>
    </div>
  );
}

function _Header({ profilo }: { readonly profilo: JsonRecord }) {
  return (
    <div className="qp-header">
      <div className="qp-cover">
        <NetworkImage
          className="qp-cover-image"
          src={profileText(profilo, 'copertina_url')}
          alt=""
          fallback={<span />}
        />
        <div className="qp-cover-shade" aria-hidden="true" />
      </div>
      <div className="qp-avatar-ring">
        <NetworkImage
          className="qp-avatar"
          src={profileText(profilo, 'immagine_url')}
          alt={`Foto di ${profileText(profilo, 'nome')}`}
          fallback={<IonIcon icon={person} aria-hidden="true" />}
        />
      </div>
    </div>
  );
}

function _Info({ state, profilo }: { readonly state: ProfileScreenState; readonly profilo: JsonRecord }) {
  const online = isJsonTrue(profilo.is_online);
  const biografia = profileText(profilo, 'biografia');
  return (
    <section className="qp-info">
      <div className="qp-name-row">
        <h1 className="qp-name">
          {profileText(profilo, 'nome')} {profileText(profilo, 'cognome')}
        </h1>
        {isOne(profilo.verificato) ? (
          <IonIcon className="qp-verified" icon={checkmarkCircle} role="img" aria-label="Verificato" />
        ) : null}
        <span
          className={`qp-online${online ? ' qp-online-on' : ''}`}
          role="img"
          aria-label={online ? 'Online' : 'Non in linea'}
        />
        {state.isMe ? (
          <button type="button" className="qp-edit-chip" onClick={() => void state._apriModificaProfilo()}>
            <IonIcon icon={createOutline} aria-hidden="true" />
            Modifica
          </button>
        ) : null}
      </div>
      <div className="qp-username">@{profileText(profilo, 'nomeutente')}</div>
      {biografia !== '' ? <p className="qp-bio">{biografia}</p> : null}
      <div className="qp-friend-count">
        <IonIcon icon={people} aria-hidden="true" />
        <span>{state.numeroAmici} amici</span>
      </div>
      {!state.isMe ? <_FriendshipButtons state={state} /> : null}
    </section>
  );
}

function _FriendshipButtons({ state }: { readonly state: ProfileScreenState }) {
  const buttons = friendshipButtons(state.statoAmicizia);
  if (buttons === 'none') return null;
  return (
    <div className="qp-actions">
      {buttons === 'add' ? (
        <_AzioneBtn
          icon={personAdd}
          label="Aggiungi Amico"
          active
          onPress={() => void state._inviaRichiestaAmicizia()}
        />
      ) : null}
      {buttons === 'sent' ? <_AzioneBtn icon={checkmark} label="Richiesta inviata" /> : null}
      {buttons === 'friends' ? (
        <>
          <_AzioneBtn icon={people} label="Amici ✓" />
          <_AzioneBtn icon={chatbubbleOutline} label="Chat" active onPress={() => state._apriChat()} />
        </>
      ) : null}
    </div>
  );
}

/** A pill with an icon and a label: active ones gold, passive ones dark grey and inert. */
function _AzioneBtn({
  icon,
  label,
  active,
  onPress,
}: {
  readonly icon: string;
  readonly label: string;
  readonly active?: boolean;
  readonly onPress?: () => void;
}) {
  if (!onPress) {
    return (
      <span className={`qp-action${active ? ' qp-action-active' : ''}`}>
        <IonIcon icon={icon} aria-hidden="true" />
        {label}
      </span>
    );
  }
  return (
    <button type="button" className={`qp-action${active ? ' qp-action-active' : ''}`} onClick={onPress}>
      <IonIcon icon={icon} aria-hidden="true" />
      {label}
    </button>
  );
}

const infoIcons: Record<InfoKind, string> = {
  city: location,
  school,
  passion: star,
  relationship: heart,
  birthday: gift,
};

function _InfoCard({ profilo }: { readonly profilo: JsonRecord }) {
  const rows = infoRows(profilo);
  if (rows.length === 0) return null;
  return (
    <section className="qp-card" aria-label="Informazioni">
      <h2 className="qp-card-title">
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        Informazioni
      </h2>
      {rows.map((row) => (
        <_InfoRow key={row.kind} icon={infoIcons[row.kind]} text={row.text} />
      ))}
    </section>
  );
}

function _InfoRow({ icon, text }: { readonly icon: string; readonly text: string }) {
  return (
    <div className="qp-info-row">
      <span className="qp-info-icon">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span>{text}</span>
    </div>
  );
}

function _FriendsCard({ state }: { readonly state: ProfileScreenState }) {
  return (
    <section className="qp-card" aria-label="Amici">
      <h2 className="qp-card-title">
        <IonIcon icon={people} aria-hidden="true" />
        Amici ({state.numeroAmici})
      </h2>
      {state.amici.length === 0 ? (
        <p className="qp-no-friends">Nessun amico da mostrare.</p>
      ) : (
        <div className="qp-friends">
          {state.amici.map((friend, index) => (
            <button
              key={`${readText(friend, 'id')}-${index}`}
              type="button"
              className="qp-friend"
              onClick={() => state._apriAmico(friend)}
            >
              <NetworkImage
                className="qp-friend-picture"
                src={readText(friend, 'immagine')}
                alt=""
                fallback={<IonIcon icon={person} aria-hidden="true" />}
              />
              <span className="qp-friend-name">{friendShortName(friend)}</span>
              <span className="qp-friend-username">@{readText(friend, 'nomeutente')}</span>
            </button>
          ))}
        </div>
      )}
    </section>
  );
}

function _PostsSection({ state, profilo }: { readonly state: ProfileScreenState; readonly profilo: JsonRecord }) {
  const authorName = `${profileText(profilo, 'nome')} ${profileText(profilo, 'cognome')}`;
  const authorPicture = profileText(profilo, 'immagine_url');
  return (
    <section className="qp-posts" aria-label="Post">
      <h2 className="qp-posts-title">
        <span className="qp-accent-bar" aria-hidden="true" />
        <IonIcon icon={gridOutline} aria-hidden="true" />
        Post
      </h2>
      {state.posts.length === 0 ? (
        <div className="qp-no-posts">
          <IonIcon icon={imagesOutline} aria-hidden="true" />
          <p>Nessun post ancora.</p>
        </div>
      ) : (
        state.posts.map((post, index) => (
          <_PostCard
            key={ProfileScreenState.postKey(post, index)}
            post={post}
            liked={isLiked(post)}
            authorName={authorName}
            authorPicture={authorPicture}
            dateOnlyWhenParsed
            onLike={() => state._toggleLike(index)}
            onComment={() => void state._mostraCommenti(post)}
            onShare={() => void state._condividi(post)}
            onOptions={() => void state._mostraOpzioniPost(post)}
          />
        ))
      )}
    </section>
  );
}
