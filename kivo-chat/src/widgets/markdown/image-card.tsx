// A picture in an answer: a card that names it and where it comes from, and fetches it only when
// tapped, so that an answer cannot make the device contact a server by being shown.
import { useState } from 'react';
import css from './markdown.module.css';

function _host(src: string): string {
  try {
    return new URL(src).host;
  } catch {
    return src;
  }
}

export function ImageCard({ src, alt }: { src: string; alt: string }) {
  const [state, setState] = useState<'card' | 'loading' | 'shown' | 'failed'>('card');
  if (state === 'loading' || state === 'shown') {
    return (
      <span className={css.picture}>
        <img
          className={css.pictureImage}
          src={src}
          alt={alt}
          referrerPolicy="no-referrer"
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      </span>
    );
  }
  const name = alt.trim() === '' ? 'Picture' : alt;
  return (
    <button type="button" className={css.pictureCard} onClick={() => setState('loading')}>
      <svg className={css.pictureIcon} viewBox="0 0 24 24" aria-hidden="true">
        <rect x="2" y="4" width="20" height="16" rx="3" />
        <circle cx="16" cy="9" r="2" className={css.pictureIconMark} />
        <path d="M4 18l5-6 4 4 2-2 5 4z" className={css.pictureIconMark} />
      </svg>
      <span className={css.pictureText}>
        <span className={css.pictureName}>{name}</span>
        <span className={css.pictureHost}>
          {state === 'failed' ? `Couldn't load from ${_host(src)}. Tap to try again` : `Tap to load from ${_host(src)}`}
        </span>
      </span>
    </button>
  );
}
