/** Small line marks drawn in the current text colour. */

export function PaperClip() {
  // The 24-unit drawing shrinks to 16 pixels, so its 1.8 stroke comes out 1.2 pixels wide.
  return (
    <svg className="mark mark-clip" viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
      <path
        d="M16.5 6.5 8.6 14.4a2 2 0 0 0 2.8 2.8l7.9-7.9a4 4 0 0 0-5.7-5.7L5.7 11.5a6 6 0 0 0 8.5 8.5l6.3-6.3"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * Its stroke of 2, scaled to 14 pixels, is about 1.17 wide and so matches the clip's weight.
 */
export function DownArrow() {
  return (
    <svg className="mark mark-down" viewBox="0 0 24 24" width="14" height="14" aria-hidden="true">
      <path d="m6 9 6 6 6-6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
