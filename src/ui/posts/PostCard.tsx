/*
 * Draws one post record as an article and reports each press through the callbacks in its props;
 * it keeps no state of its own. The raw record keys are first turned into strings, and the markup
 * then decides from those which parts to draw. The feed and a profile share the component: the
 * optional props switch the author's buttons, picture, name and date slot.
 */
import './posts.css';
import './postCard.css';
import type { ReactNode } from 'react';
import { Icon } from '../Icon';
import { IconButton } from '../IconButton';
import chatbubbleOutline from 'ionicons-svg/chatbubble-outline.svg?raw';
import ellipsisHorizontal from 'ionicons-svg/ellipsis-horizontal.svg?raw';
import heart from 'ionicons-svg/heart.svg?raw';
import heartOutline from 'ionicons-svg/heart-outline.svg?raw';
import imageOutline from 'ionicons-svg/image-outline.svg?raw';
import location from 'ionicons-svg/location.svg?raw';
import personCircleOutline from 'ionicons-svg/person-circle-outline.svg?raw';
import shareSocialOutline from 'ionicons-svg/share-social-outline.svg?raw';
import { readText, textOf, type JsonRecord } from '../../service/jsonRecord';
import { NetworkImage } from '../NetworkImage';
import { formatPostDate } from './formatDate';

export interface PostCardProps {
  readonly post: JsonRecord;
  /**
   * Owned by the caller: a press on the like button calls `onLike`, and the heart changes only
   * when this prop does. The count beside it comes from `post`, not from this flag.
   */
  readonly liked: boolean;
  readonly onLike: () => void;
  readonly onComment: () => void;
  readonly onShare: () => void;
  readonly onOptions: () => void;
  /** Opens the author's profile; without it the picture and the name do nothing. */
  readonly onAuthor?: () => void;
  /** Picture and name at the top; the post's author keys unless given (a profile shows its own). */
  readonly authorPicture?: string;
  readonly authorName?: string;
  /** A profile shows the date only when it can be read; the feed always draws the date slot. */
  readonly dateOnlyWhenParsed?: boolean;
}

/** One post of the board: header, text, picture, comment count and the like / comment / share row. */
export function PostCard(props: PostCardProps) {
  const { post, liked } = props;
  // `??` gives way only for undefined or null, so an empty name passed in stays empty. The two
  // keys are joined with a space even when one of them is empty.
  const authorName = props.authorName ?? `${readText(post, 'autore_nome')} ${readText(post, 'autore_cognome')}`;
  const authorPicture = props.authorPicture ?? readText(post, 'autore_immagine');
  const place = readText(post, 'luogo');
  const date = formatPostDate(post.data_creazione);
  // An unreadable date such as 'ieri' becomes ''. With `dateOnlyWhenParsed` its span is then left
  // out; without it an empty span is drawn.
  const showDate = !props.dateOnlyWhenParsed || date !== '';
  // Rendered as a text child, which React escapes: '<b>' in a post appears as those three
  // characters.
  const testo = readText(post, 'testo');
  // Null here means a post without a picture, so no block is drawn. An empty string is different:
  // the block is drawn with the image icon in it, which is why the markup tests for null and not
  // for ''.
  const picture = post.immagine_url === undefined || post.immagine_url === null ? null : readText(post, 'immagine_url');
  // Counts arrive as numbers or strings: 3 and '7' both end up as text, and null or undefined
  // becomes '0'.
  const comments = textOf(post.totale_commenti) ?? '0';
  const likes = textOf(post.totale_likes) ?? '0';

  // Placed below either inside a button or bare. The empty `alt` marks it as decoration, since the
  // name is given beside it.
  const avatar = (
    <NetworkImage className="qd-post-avatar" src={authorPicture} alt="" fallback={<Icon svg={personCircleOutline} />} />
  );
  // The dot is drawn with the place, so an empty `luogo` leaves '5/3/2024' and no stray dot before
  // it. Spans are used throughout because this block may sit inside a button, which allows no
  // block elements.
  const who: ReactNode = (
    <span className="qd-post-who">
      <span className="qd-post-author">{authorName}</span>
      <span className="qd-post-meta">
        {place !== '' ? (
          <>
            <Icon svg={location} className="qd-post-place-icon" />
            <span className="qd-post-place">{place}</span>
            <span className="qd-post-dot"> · </span>
          </>
        ) : null}
        {showDate ? <span className="qd-post-date">{date}</span> : null}
      </span>
    </span>
  );

  // The avatar button needs its own label, because its image has an empty `alt`. The like button's
  // label replaces its visible content for assistive technology, so it repeats the count, and
  // `aria-pressed` carries the liked state that the icon shows by its fill.
  return (
    <article className="qd-post" aria-label={`Post di ${authorName}`}>
      <div className="qd-gradient-line" aria-hidden="true" />
      <header className="qd-post-header">
        {props.onAuthor ? (
          <>
            <button type="button" className="qd-post-avatar-button" aria-label={authorName} onClick={props.onAuthor}>
              {avatar}
            </button>
            <button type="button" className="qd-post-who-button" onClick={props.onAuthor}>
              {who}
            </button>
          </>
        ) : (
          <>
            {avatar}
            {who}
          </>
        )}
        <IconButton
          icon={ellipsisHorizontal}
          label="Opzioni post"
          className="q-icon-button qd-post-more"
          onClick={props.onOptions}
        />
      </header>
      {testo !== '' ? <p className="qd-post-text">{testo}</p> : null}
      {picture !== null ? (
        <NetworkImage
          className="qd-post-picture"
          src={picture}
          alt="Foto del post"
          fallback={
            <span className="qd-post-picture-missing">
              <Icon svg={imageOutline} />
            </span>
          }
        />
      ) : null}
      <div className="qd-post-count">{comments} commenti</div>
      <div className="qd-divider" />
      <div className="qd-post-actions">
        <button
          type="button"
          className={`qd-post-action qd-like${liked ? ' qd-like-on' : ''}`}
          aria-pressed={liked}
          aria-label={`Mi piace, ${likes}`}
          onClick={props.onLike}
        >
          <Icon svg={liked ? heart : heartOutline} />
          <span>{likes}</span>
        </button>
        <button type="button" className="qd-post-action" onClick={props.onComment}>
          <Icon svg={chatbubbleOutline} />
          <span>Commenta</span>
        </button>
        <button type="button" className="qd-post-action" onClick={props.onShare}>
          <Icon svg={shareSocialOutline} />
          <span>Condividi</span>
        </button>
      </div>
    </article>
  );
}
