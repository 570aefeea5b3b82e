import { useLayoutEffect, useRef } from 'react';
import { fittedFontSize } from './fit_text';

const MAX_SIZE = 18;
const MIN_SIZE = 8;
const WRAPPED = 'is-wrapped';

/**
 * Shrinks each line until it fits; at the smallest size it wraps rather than being cut. All figures are
 * read before any is written, so a pass costs one layout for all of them, and none at all when they
 * are read after the browser's own layout and already fit.
 */
function fitAll(figures: readonly HTMLElement[]): void {
  // drawn smaller for a narrower card before: measured again from the largest size, so it grows back
  for (const figure of figures) {
    if (figure.style.fontSize === '' && !figure.classList.contains(WRAPPED)) continue;
    figure.style.fontSize = '';
    figure.classList.remove(WRAPPED);
  }
  let open: HTMLElement[] = [...figures];
  for (let tries = 0; tries < 4 && open.length > 0; tries++) {
    const measured = open.map((figure) => {
      const width = figure.scrollWidth;
      const room = figure.clientWidth;
      const size = width > room ? parseFloat(getComputedStyle(figure).fontSize) : MAX_SIZE;
      return { figure, width, room, size };
    });
    open = [];
    for (const { figure, width, room, size } of measured) {
      if (width <= room) continue;
      const current = size || MAX_SIZE;
      const next = fittedFontSize(current, width, room, MAX_SIZE, MIN_SIZE);
      // the width of a line is not quite in step with its size: half a pixel less until it fits
      figure.style.fontSize = `${next < current ? next : Math.max(MIN_SIZE, current - 0.5)}px`;
      if (next > MIN_SIZE) open.push(figure);
    }
  }
  const over = figures.filter((figure) => figure.scrollWidth > figure.clientWidth);
  for (const figure of over) figure.classList.add(WRAPPED);
}

/** The figure of each observed card: its card's box is the room, and it is what the observer sees. */
const figureOfCard = new Map<Element, HTMLElement>();
let observer: ResizeObserver | undefined;

/**
 * Fits the figure once the browser has laid it out, before that layout is painted: at once after
 * observing (a new or changed text), and whenever its card changes size.
 */
function watch(figure: HTMLElement): () => void {
  const card = figure.parentElement;
  if (!card || typeof ResizeObserver === 'undefined') {
    fitAll([figure]);
    return () => undefined;
  }
  observer ??= new ResizeObserver((entries) =>
    fitAll(entries.flatMap((entry) => figureOfCard.get(entry.target) ?? [])),
  );
  figureOfCard.set(card, figure);
  observer.observe(card);
  return () => {
    observer?.unobserve(card);
    figureOfCard.delete(card);
  };
}

/** A dashboard figure drawn as large as its card allows. */
export function FittedFigure({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const figure = ref.current;
    if (!figure) return;
    // written now, read after the browser's layout: no layout forced here
    figure.style.fontSize = '';
    figure.classList.remove(WRAPPED);
    return watch(figure);
  }, [text]);
  return (
    <span ref={ref} className="home-card-figure">
      {text}
    </span>
  );
}
