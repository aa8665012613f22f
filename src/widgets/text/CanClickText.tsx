import { Fragment } from 'react';

/** A piece of the paragraph: plain text, or a phrase that runs its action when tapped. */
export type TextPiece = {
  text: string;
  onTap?: () => void /** Where the piece starts in the text. */;
  at: number;
};

/** Phrases in the order they are looked for, each with its action. */
export type ClickTexts = ReadonlyMap<string, () => void> | Readonly<Record<string, () => void>>;

/**
 * Splits `text` into pieces: for each phrase in order, its first occurrence in what follows the
 * previous match becomes a link; a phrase not found there is skipped.
 */
export function clickTextPieces(text: string, clickTexts: ClickTexts): TextPiece[] {
  const entries = clickTexts instanceof Map ? [...clickTexts] : Object.entries(clickTexts);
  const pieces: TextPiece[] = [];
  let from = 0;
  for (const [phrase, onTap] of entries) {
    const at = phrase === '' ? -1 : text.indexOf(phrase, from);
    if (at < 0) continue;
    if (at > from) pieces.push({ text: text.slice(from, at), at: from });
    pieces.push({ text: phrase, onTap, at });
    from = at + phrase.length;
  }
  if (from < text.length) pieces.push({ text: text.slice(from), at: from });
  return pieces;
}

/** A wrapping paragraph in which chosen phrases are blue links. */
export function CanClickText({ text, clickTexts }: { text: string; clickTexts: ClickTexts }) {
  return (
    <p style={{ margin: 0, overflowWrap: 'anywhere' }}>
      {clickTextPieces(text, clickTexts).map((piece) =>
        piece.onTap ? (
          <span
            key={piece.at}
            role="link"
            tabIndex={0}
            onClick={piece.onTap}
            style={{ color: '#2196F3', cursor: 'pointer' }}
          >
            {piece.text}
          </span>
        ) : (
          <Fragment key={piece.at}>{piece.text}</Fragment>
        ),
      )}
    </p>
  );
}
