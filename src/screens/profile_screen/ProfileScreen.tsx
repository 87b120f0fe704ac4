/*
 * Turns the profile state into one of four pages: a blocked notice, a retry page, a placeholder or
 * the full profile. The full page is split into sections that read texts from the raw JSON record,
 * largely through the helpers of profileRows, and take lists, counts and flags from the state.
 * Taps go back as calls on the state, and useScreenState ties the page to that object. The isMe
 * flag separates the two uses: editing for one's own profile, friendship buttons and the options
 * menu for another's.
 */
import './profile.css';
import './profileHeader.css';
import './profileCards.css';
import { Icon } from '../../ui/Icon';
import { IconButton } from '../../ui/IconButton';
import ban from 'ionicons-svg/ban.svg?raw';
import chatbubbleOutline from 'ionicons-svg/chatbubble-outline.svg?raw';
import checkmark from 'ionicons-svg/checkmark.svg?raw';
import checkmarkCircle from 'ionicons-svg/checkmark-circle.svg?raw';
import createOutline from 'ionicons-svg/create-outline.svg?raw';
import ellipsisVertical from 'ionicons-svg/ellipsis-vertical.svg?raw';
import gift from 'ionicons-svg/gift.svg?raw';
import gridOutline from 'ionicons-svg/grid-outline.svg?raw';
import heart from 'ionicons-svg/heart.svg?raw';
import imagesOutline from 'ionicons-svg/images-outline.svg?raw';
import informationCircleOutline from 'ionicons-svg/information-circle-outline.svg?raw';
import location from 'ionicons-svg/location.svg?raw';
import people from 'ionicons-svg/people.svg?raw';
import person from 'ionicons-svg/person.svg?raw';
import personAdd from 'ionicons-svg/person-add.svg?raw';
import school from 'ionicons-svg/school.svg?raw';
import star from 'ionicons-svg/star.svg?raw';
import { isJsonTrue, isOne, readText, type JsonRecord } from '../../service/jsonRecord';
import { StaleLine } from '../../ui/KeptCopyLine';
import { LoadFailed } from '../../ui/LoadFailed';
import { NetworkImage } from '../../ui/NetworkImage';
import { PostCard } from '../../ui/posts/PostCard';
import { isLiked } from '../../ui/posts/postActions';
import { useScreenState } from '../screenState';
import { friendShortName, friendshipButtons, infoRows, profileText, type InfoKind } from './profileRows';
import { ProfileScreenState } from './ProfileScreenState';
import { BackButton } from '../../ui/BackButton';

/**
 * The order of the checks matters: blocked comes first and hides even a known profile, then a
 * failed load with nothing to show, then loading. Only past all three is there a record to draw.
 */
export function ProfileScreen({ state }: { readonly state: ProfileScreenState }) {
  // Has to stay above the early returns, since React requires the same hooks in the same order on
  // every draw.
  useScreenState(state);
  if (state.blocked) return <_BlockedView />;
  // A local constant lets the compiler carry the null checks below into the sections, which need a
  // record that is not null.
  const profilo = state.profilo;
  // A failed load replaces the page only when no profile is held. With one in hand the page stays,
  // and the stale line in _Info can mark it.
  if (state.loadFailed && !profilo) return <_FailedView state={state} />;
  // While loading is set the placeholder wins even over a held profile; the second condition
  // covers the time before any record exists.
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
        <BackButton className="qp-round-button" onPress={() => state.close()} />
        {!state.isMe ? (
          <IconButton
            icon={ellipsisVertical}
            label="Opzioni utente"
            className="qp-round-button"
            onClick={() => void state._mostraMenuUtente()}
          />
        ) : null}
      </div>
    </div>
  );
}

/**
 * Takes no state and draws no app bar, unlike the failed view; a test checks that the back button
 * is absent.
 */
function _BlockedView() {
  return (
    <div className="q-page qp-page qp-blocked">
      <span className="qp-blocked-icon">
        <Icon svg={ban} />
      </span>
      <p>Utente non disponibile</p>
    </div>
  );
}

/** A first load that failed: the error line, "Riprova" and the way back. */
function _FailedView({ state }: { readonly state: ProfileScreenState }) {
  // The app bar is repeated here because the early return skips the one of the full page. It has
  // no options button, as there is no profile to act on.
  return (
    <div className="q-page qp-page qp-failed">
      <LoadFailed onRetry={() => state._riprova()} />
      <div className="qp-appbar">
        <BackButton className="qp-round-button" onPress={() => state.close()} />
      </div>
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

/**
 * The two pictures differ in their fallback: the cover gets an empty span, so just the shaded area
 * remains, while the avatar gets a person icon. The cover is decorative and has an empty alt text;
 * the avatar's alt text names the person.
 */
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
          fallback={<Icon svg={person} />}
        />
      </div>
    </div>
  );
}

/**
 * For one's own profile the name row ends with the edit button; for another's the friendship
 * buttons follow the friend count instead. The count is state.numeroAmici, not the length of the
 * friends list.
 */
function _Info({ state, profilo }: { readonly state: ProfileScreenState; readonly profilo: JsonRecord }) {
  // Strict on purpose of the format: only the JSON value true lights the dot, whereas the verified
  // badge below is decided by isOne.
  const online = isJsonTrue(profilo.is_online);
  // Kept in a constant because it is both tested and shown; an empty biography leaves out the
  // paragraph.
  const biografia = profileText(profilo, 'biografia');
  return (
    <section className="qp-info">
      {state.stale ? <StaleLine className="qp-stale" /> : null}
      <div className="qp-name-row">
        <h1 className="qp-name">
          {profileText(profilo, 'nome')} {profileText(profilo, 'cognome')}
        </h1>
        {isOne(profilo.verificato) ? <Icon className="qp-verified" svg={checkmarkCircle} label="Verificato" /> : null}
        <span
          className={`qp-online${online ? ' qp-online-on' : ''}`}
          role="img"
          aria-label={online ? 'Online' : 'Non in linea'}
        />
        {state.isMe ? (
          <button type="button" className="qp-edit-chip" onClick={() => void state._apriModificaProfilo()}>
            <Icon svg={createOutline} />
            Modifica
          </button>
        ) : null}
      </div>
      <div className="qp-username">@{profileText(profilo, 'nomeutente')}</div>
      {biografia !== '' ? <p className="qp-bio">{biografia}</p> : null}
      <div className="qp-friend-count">
        <Icon svg={people} />
        <span>{state.numeroAmici} amici</span>
      </div>
      {!state.isMe ? <_FriendshipButtons state={state} /> : null}
    </section>
  );
}

/**
 * Used only when the profile is not the user's own. Just "Aggiungi Amico" and "Chat" receive an
 * onPress; "Richiesta inviata" and "Amici ✓" merely report the status.
 */
function _FriendshipButtons({ state }: { readonly state: ProfileScreenState }) {
  // For example null gives 'add', 'richiesta_inviata' gives 'sent' and 'accettata' gives
  // 'friends'; a received request gives 'none'.
  const buttons = friendshipButtons(state.statoAmicizia);
  // Returns before the wrapper, so no empty row is left on the page.
  if (buttons === 'none') return null;
  return (
    <div className="qp-actions">
      {buttons === 'add' ? (
        <_AzioneBtn
          icon={personAdd}
          label="Aggiungi Amico"
          active
          busy={state.sendingFriendRequest}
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
  busy,
  onPress,
}: {
  readonly icon: string;
  readonly label: string;
  /**
   * Chooses the gold look only; whether the pill can be pressed depends on onPress.
   */
  readonly active?: boolean;
  /** Its request is under way: disabled until it is answered. */
  readonly busy?: boolean;
  /**
   * Its presence decides the element: a button with it, a plain span without.
   */
  readonly onPress?: () => void;
}) {
  // An inert pill is a span, so it takes no keyboard focus and is not announced as a button. The
  // busy flag has no effect on this path.
  if (!onPress) {
    return (
      <span className={`qp-action${active ? ' qp-action-active' : ''}`}>
        <Icon svg={icon} />
        {label}
      </span>
    );
  }
  // While the friend request is being sent the button is disabled, which blocks a second tap. For
  // "Chat" busy is undefined, so React leaves out both attributes.
  return (
    <button
      type="button"
      className={`qp-action${active ? ' qp-action-active' : ''}`}
      disabled={busy}
      aria-busy={busy}
      onClick={onPress}
    >
      <Icon svg={icon} />
      {label}
    </button>
  );
}

/**
 * The Record type makes the compiler demand an icon for each InfoKind, so a kind added in
 * profileRows fails the type check until it has one here. The school entry is shorthand: the
 * import's name is also the key, so renaming the import means writing the key out.
 */
const infoIcons: Record<InfoKind, string> = {
  city: location,
  school,
  passion: star,
  relationship: heart,
  birthday: gift,
};

/**
 * Which rows exist and how they read is decided by infoRows; this card adds only the icon. The
 * row's kind is its React key, so each kind may occur at most once.
 */
function _InfoCard({ profilo }: { readonly profilo: JsonRecord }) {
  const rows = infoRows(profilo);
  // Drops the whole card, title included, when no field gives a row.
  if (rows.length === 0) return null;
  return (
    <section className="qp-card" aria-label="Informazioni">
      <h2 className="qp-card-title">
        <Icon svg={informationCircleOutline} />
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
        <Icon svg={icon} />
      </span>
      <span>{text}</span>
    </div>
  );
}

/**
 * The number in the title and the tiles come from separate values, numeroAmici and amici, so the
 * title can count more friends than are listed. The empty text depends on the list alone. Each key
 * joins id and position: two entries with id 3 become '3-0' and '3-1' and stay distinct.
 */
function _FriendsCard({ state }: { readonly state: ProfileScreenState }) {
  return (
    <section className="qp-card" aria-label="Amici">
      <h2 className="qp-card-title">
        <Icon svg={people} />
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
                fallback={<Icon svg={person} />}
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

/**
 * The like handler gets the post's position, while comments, sharing and options get the post
 * itself. The list must therefore be drawn in the order of state.posts: sorting or filtering it
 * here would make _toggleLike act on a different post.
 */
function _PostsSection({ state, profilo }: { readonly state: ProfileScreenState; readonly profilo: JsonRecord }) {
  // The author is taken from the profile and not from each post, so a changed name or picture
  // appears on all cards with the next draw.
  const authorName = `${profileText(profilo, 'nome')} ${profileText(profilo, 'cognome')}`;
  const authorPicture = profileText(profilo, 'immagine_url');
  return (
    <section className="qp-posts" aria-label="Post">
      <h2 className="qp-posts-title">
        <span className="qp-accent-bar" aria-hidden="true" />
        <Icon svg={gridOutline} />
        Post
      </h2>
      {state.posts.length === 0 ? (
        <div className="qp-no-posts">
          <Icon svg={imagesOutline} />
          <p>Nessun post ancora.</p>
        </div>
      ) : (
        state.posts.map((post, index) => (
          <PostCard
            key={ProfileScreenState.postKey(post, index)}
            post={post}
            liked={isLiked(post)}
            authorName={authorName}
            authorPicture={authorPicture}
            dateOnlyWhenParsed
            onLike={() => void state._toggleLike(index)}
            onComment={() => void state._mostraCommenti(post)}
            onShare={() => void state._condividi(post)}
            onOptions={() => void state._mostraOpzioniPost(post)}
          />
        ))
      )}
    </section>
  );
}
