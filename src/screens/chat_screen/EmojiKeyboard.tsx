import { useEffect, useRef, type RefObject } from 'react';
import type { ChatScreenState } from './ChatScreenState';
import emojiDataUrl from 'emoji-picker-element-data/it/cldr/data.json?url';

interface EmojiKeyboardProps {
  readonly state: ChatScreenState;
  readonly fieldRef: RefObject<HTMLTextAreaElement | null>;
}

const FAVORITES_STYLE = '.favorites{border-top:1px solid rgba(255,255,255,0.12);background:#1b1b1b}';

/**
 * The emoji keyboard under the composer: the emoji picker element with its
 * data served with the app (no outside address), Italian labels, a tab of the
 * recently used ones, eight to a row. A chosen emoji goes into the message
 * field at the cursor.
 */
export function EmojiKeyboard({ state, fieldRef }: EmojiKeyboardProps) {
  const host = useRef<HTMLDivElement>(null);
  const latest = useRef(state);
  latest.current = state;

  useEffect(() => {
    let picker: HTMLElement | null = null;
    let cancelled = false;
    const onPick = (event: Event) => {
      const unicode = (event as CustomEvent<{ unicode?: string }>).detail?.unicode;
      if (!unicode) return;
      const current = latest.current;
      const field = fieldRef.current;
      const text = current.text;
      const start = field?.selectionStart ?? text.length;
      const end = field?.selectionEnd ?? text.length;
      current._onTextChanged(text.slice(0, start) + unicode + text.slice(end));
      const caret = start + unicode.length;
      requestAnimationFrame(() => field?.setSelectionRange(caret, caret));
    };
    void Promise.all([import('emoji-picker-element/picker'), import('emoji-picker-element/i18n/it')]).then(
      ([{ default: Picker }, { default: it }]) => {
        if (cancelled || !host.current) return;
        picker = new Picker({ dataSource: emojiDataUrl, locale: 'it', i18n: it });
        picker.classList.add('dark', 'q-chat-emoji-picker');
        // The bar of the most used emoji is set apart from the grid, which scrolls under it.
        const style = document.createElement('style');
        style.textContent = FAVORITES_STYLE;
        picker.shadowRoot?.appendChild(style);
        picker.addEventListener('emoji-click', onPick);
        host.current.appendChild(picker);
      },
    );
    return () => {
      cancelled = true;
      picker?.removeEventListener('emoji-click', onPick);
      picker?.remove();
    };
  }, [fieldRef]);

  return <div className="q-chat-emoji" ref={host} data-testid="emoji-keyboard" />;
}
