import type { JSX } from 'preact';

/** Time per letter of the typing effect. */
const LETTER_MS = 70;

/**
 * Text that appears letter by letter. The whole text is in the page from the start, in one piece
 * for screen readers and searches, but unseen; over it lies a drawn copy (letters as generated
 * content, so the page holds the text only once) that uncovers one letter after another.
 */
export function TypedText({ text, class: cls, style }: { text: string; class?: string; style?: JSX.CSSProperties }) {
  return (
    <p class={cls} style={style}>
      <span class="typed-text">
        <span class="typed-text__whole">{text}</span>
        <span class="typed-text__letters" aria-hidden="true">
          {[...text].map((letter, i) => (
            <span key={i} class="typed-text__letter" data-letter={letter} style={{ animationDelay: `${i * LETTER_MS}ms` }} />
          ))}
        </span>
      </span>
    </p>
  );
}
