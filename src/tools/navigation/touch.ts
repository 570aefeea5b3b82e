export interface TouchHandlers {
  start: (event: TouchEvent) => void;
  /** May call preventDefault to keep the gesture from the browser. */
  move: (event: TouchEvent) => void;
  end: () => void;
}

/** Listens to one finger's gesture on `element`; returns what stops listening. */
export function listenToTouches(element: HTMLElement, { start, move, end }: TouchHandlers): () => void {
  element.addEventListener('touchstart', start, { passive: true });
  element.addEventListener('touchmove', move, { passive: false });
  element.addEventListener('touchend', end);
  element.addEventListener('touchcancel', end);
  return () => {
    element.removeEventListener('touchstart', start);
    element.removeEventListener('touchmove', move);
    element.removeEventListener('touchend', end);
    element.removeEventListener('touchcancel', end);
  };
}
