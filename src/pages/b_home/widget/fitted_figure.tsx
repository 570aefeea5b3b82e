import { useLayoutEffect, useRef } from 'react';
import { fittedFontSize } from './fit_text';

const MAX_SIZE = 18;
const MIN_SIZE = 8;

/** Shrinks the line until it fits; at the smallest size it wraps rather than being cut. */
function fit(element: HTMLElement): void {
  element.style.fontSize = '';
  element.classList.remove('is-wrapped');
  for (let tries = 0; tries < 4 && element.scrollWidth > element.clientWidth; tries++) {
    const size = parseFloat(getComputedStyle(element).fontSize) || MAX_SIZE;
    const next = fittedFontSize(size, element.scrollWidth, element.clientWidth, MAX_SIZE, MIN_SIZE);
    // the width of a line is not quite in step with its size: half a pixel less until it fits
    element.style.fontSize = `${next < size ? next : Math.max(MIN_SIZE, size - 0.5)}px`;
    if (next <= MIN_SIZE) break;
  }
  if (element.scrollWidth > element.clientWidth) element.classList.add('is-wrapped');
}

/** A dashboard figure drawn as large as its card allows. */
export function FittedFigure({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    fit(element);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => fit(element));
    observer.observe(element);
    return () => observer.disconnect();
  }, [text]);
  return (
    <span ref={ref} className="home-card-figure">
      {text}
    </span>
  );
}
