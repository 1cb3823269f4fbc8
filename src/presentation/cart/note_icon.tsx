

/**
 * Draws a 20 by 20 note outline hidden from assistive technology, so the element around it has to
 * supply the text.
 */
export function NoteIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 3h10l4 4v14H5z M8 10h8 M8 14h8 M8 18h5" fill="none" stroke="var(--color-primary)" strokeWidth="1.8" strokeLinejoin="round" />
    </svg>
  );
}
