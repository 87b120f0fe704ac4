/*
 * Draws the feed page from its state object: a skeleton while loading, an error view when no
 * answer has been kept, otherwise the profile card above the board of posts. The page redraws when
 * the state changes and hands taps and pulls back to the state's methods. The view itself keeps
 * only what concerns drawing: the scroll offset, whether the app bar is hidden and whether the
 * logo failed. Two counters on the state start the effects, one for the fade and one for bringing
 * the board's top into view.
 */
import './dashboard.css';
import { useEffect, useRef, useState, type UIEvent } from 'react';
import { Icon } from '../../ui/Icon';
import checkmarkCircle from 'ionicons-svg/checkmark-circle.svg?raw';
import heart from 'ionicons-svg/heart.svg?raw';
import imageOutline from 'ionicons-svg/image-outline.svg?raw';
import location from 'ionicons-svg/location.svg?raw';
import newspaperOutline from 'ionicons-svg/newspaper-outline.svg?raw';
import personCircleOutline from 'ionicons-svg/person-circle-outline.svg?raw';
import { isOne, readRecord, readText, textOf, type JsonRecord } from '../../service/jsonRecord';
import { BackgroundDeco } from '../../ui/BackgroundDeco';
import { StaleLine } from '../../ui/KeptCopyLine';
import { LoadFailed } from '../../ui/LoadFailed';
import { NetworkImage } from '../../ui/NetworkImage';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { useScreenState } from '../screenState';
import type { DashboardScreenState } from './DashboardScreenState';
import { isLiked } from '../../ui/posts/postActions';
import { PostCard } from '../../ui/posts/PostCard';
import { reducedMotion } from '../../ui/motion';

const FADE_MS = 550;

export function DashboardScreen({ state }: { readonly state: DashboardScreenState }) {
  useScreenState(state);
  // Checked before the kept answer, because a retry sets loading again while there is still no
  // answer. A pull to refresh leaves loading false, so the board stays mounted during a reload.
  if (state.loading) return <_LoadingSkeleton />;
  // A failed reload keeps the earlier answer, so this branch is reached only while no load has
  // succeeded yet.
  if (!state.dashboard) return <_ErrorView onRetry={() => state._riprova()} />;
  return <FeedContent state={state} dashboard={state.dashboard} />;
}

function _LoadingSkeleton() {
  return (
    <div className="q-page qd-page" aria-busy="true" aria-label="Caricamento">
      <div className="qd-skeleton">
        <div className="qd-skeleton-block" style={{ height: 260 }} />
        <div className="qd-skeleton-block" style={{ height: 280 }} />
        <div className="qd-skeleton-block" style={{ height: 280 }} />
        <div className="qd-skeleton-block" style={{ height: 280 }} />
      </div>
    </div>
  );
}

function _ErrorView({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <div className="q-page qd-page">
      <BackgroundDeco />
      <LoadFailed className="qd-error" onRetry={onRetry} />
    </div>
  );
}

/** The loaded page (a component of its own for the fade and the app bar's scroll state). */
function FeedContent({ state, dashboard }: { readonly state: DashboardScreenState; readonly dashboard: JsonRecord }) {
  const contentRef = useRef<HTMLDivElement>(null);
  const boardRef = useRef<HTMLDivElement>(null);
  const [barHidden, setBarHidden] = useState(false);
  // A ref and not state: the offset is read only by the scroll handler, so a change needs no new
  // drawing.
  const lastScroll = useRef(0);

  // Runs on mount and after each successful load. A failed reload leaves the counter alone, so the
  // kept board does not flash. The cleanup cancels a fade that is still running when the next one
  // starts or the page goes away.
  useEffect(() => {
    const element = contentRef.current;
    // Without the fade the content simply stands at full opacity, which also covers environments
    // whose elements have no animate method.
    if (!element || reducedMotion() || typeof element.animate !== 'function') return;
    const animation = element.animate([{ opacity: 0 }, { opacity: 1 }], { duration: FADE_MS, easing: 'ease-out' });
    return () => animation.cancel();
  }, [state.fadeGeneration]);

  // A post just published stands first on the board: the board's top comes into view.
  useEffect(() => {
    // The counter starts at 0, so opening the page does not scroll past the profile card.
    if (state.newPostShown === 0) return;
    boardRef.current?.scrollIntoView({ block: 'start' });
  }, [state.newPostShown]);

  // Hides the app bar when scrolling down and shows it when scrolling up. From 200 to 210 the
  // delta is 10 and the bar hides; from 210 to 207 it is -3 and the bar returns. A step of 0 to 4
  // pixels down leaves the bar as it is, so a small drift does not hide it. Above an offset of 60
  // it is shown whatever the direction.
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const top = event.currentTarget.scrollTop;
    const delta = top - lastScroll.current;
    lastScroll.current = top;
    if (delta < 0 || top < 60) setBarHidden(false);
    else if (delta > 4) setBarHidden(true);
  };

  return (
    <div className="q-page qd-page">
      <BackgroundDeco />
      <PullToRefresh className="qd-scroll" onRefresh={() => state._loadDashboardData()} onScroll={onScroll}>
        <_AppBar hidden={barHidden} />
        <div ref={contentRef} className="qd-content">
          {state.stale ? <StaleLine className="qd-stale" /> : null}
          <_ProfileCard
            user={readRecord(dashboard, 'user') ?? {}}
            stats={readRecord(dashboard, 'stats') ?? {}}
            onOpen={() => state.apriProfilo()}
          />
          <div className="qd-heading" ref={boardRef}>
            <span className="qd-accent-bar" aria-hidden="true" />
            <Icon svg={newspaperOutline} />
            <h2>Bacheca Globale</h2>
            <span className="qd-heading-count">{state.feed.length} post</span>
          </div>
          {state.feed.length === 0 ? (
            <_EmptyFeed />
          ) : (
            state.feed.map((post, index) => (
              <PostCard
                key={`${readText(post, 'id')}-${index}`}
                post={post}
                liked={isLiked(post)}
                onLike={() => void state._toggleLike(index)}
                onComment={() => void state._mostraCommenti(post)}
                onShare={() => void state._condividi(post)}
                onOptions={() => void state._mostraOpzioniPost(post)}
                onAuthor={() => state.apriAutore(post)}
              />
            ))
          )}
        </div>
      </PullToRefresh>
    </div>
  );
}

/**
 * Hiding only adds a class. The header stays mounted, so a logo that failed to load is not tried
 * again each time the bar comes back.
 */
function _AppBar({ hidden }: { readonly hidden: boolean }) {
  return (
    <header className={`qd-appbar${hidden ? ' qd-appbar-hidden' : ''}`}>
      <AppBarLogo />
      <span className="qd-appbar-title">Quiblo</span>
      <span className="qd-chip">
        <Icon svg={location} />
        FVG
      </span>
    </header>
  );
}

/** The logo, or a gold heart when it cannot be loaded. */
function AppBarLogo() {
  const [failed, setFailed] = useState(false);
  return failed ? (
    <Icon svg={heart} className="qd-appbar-logo-fallback" />
  ) : (
    <img
      className="qd-appbar-logo"
      src="assets/logo.png"
      alt=""
      width={30}
      height={30}
      onError={() => setFailed(true)}
    />
  );
}

/**
 * The whole card is one button, so its label stands in for the inner text in assistive technology.
 * The user and stats records may be empty, since the page passes an empty record when the answer
 * lacks one; a count that is missing is then drawn as blank and not as 0.
 */
function _ProfileCard({
  user,
  stats,
  onOpen,
}: {
  readonly user: JsonRecord;
  readonly stats: JsonRecord;
  readonly onOpen: () => void;
}) {
  const name = `${readText(user, 'nome')} ${readText(user, 'cognome')}`;
  // A null biography reads as empty text, and the span is then left out altogether so that no
  // blank line remains.
  const biografia = readText(user, 'biografia');
  return (
    <button type="button" className="qd-profile-card" onClick={onOpen} aria-label={`Il tuo profilo: ${name}`}>
      <div className="qd-gradient-line" aria-hidden="true" />
      <NetworkImage
        className="qd-profile-cover"
        src={readText(user, 'copertina')}
        alt=""
        fallback={<Icon svg={imageOutline} />}
      />
      <div className="qd-profile-cover-shade" aria-hidden="true" />
      <NetworkImage
        className="qd-profile-avatar"
        src={readText(user, 'immagine')}
        alt=""
        fallback={<Icon svg={personCircleOutline} />}
      />
      <span className="qd-profile-name">
        {name}
        {isOne(user.verificato) ? <Icon svg={checkmarkCircle} className="qd-verified" label="Verificato" /> : null}
      </span>
      <span className="qd-profile-username">@{readText(user, 'nomeutente')}</span>
      {biografia !== '' ? <span className="qd-profile-bio">{biografia}</span> : null}
      <span className="qd-divider qd-profile-divider" aria-hidden="true" />
      <span className="qd-profile-stats">
        <_Stat value={textOf(stats.post) ?? ''} label="Post" />
        <span className="qd-stat-bar" aria-hidden="true" />
        <_Stat value={textOf(stats.amici) ?? ''} label="Amici" />
        <span className="qd-stat-bar" aria-hidden="true" />
        <_Stat value="FVG" label="Rete" />
      </span>
    </button>
  );
}

/**
 * Takes the value as text, so the fixed "FVG" entry can share the markup with the two counts.
 */
function _Stat({ value, label }: { readonly value: string; readonly label: string }) {
  return (
    <span className="qd-stat">
      <span className="qd-stat-value">{value}</span>
      <span className="qd-stat-label">{label}</span>
    </span>
  );
}

/**
 * Stands for a load that succeeded with no posts. A feed of the wrong shape never gets here on a
 * first load, because the state treats it as a failure.
 */
function _EmptyFeed() {
  return (
    <div className="qd-empty">
      <span className="qd-empty-icon">
        <Icon svg={newspaperOutline} />
      </span>
      <p className="qd-empty-title">Il feed è vuoto.</p>
      <p className="qd-empty-text">Aggiungi amici o pubblica un post!</p>
    </div>
  );
}
