// Loaded only when the viewer first opens: swiper and its styles are a chunk of their own.
import Swiper from 'swiper';
import { Keyboard, Zoom } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/zoom';

/** A horizontal gallery over the slides of `element`: zoomable, bouncing at both ends, no wrap. */
export function mountGallery(
  element: HTMLElement,
  startIndex: number,
  onPageChanged: (index: number) => void,
): () => void {
  const swiper = new Swiper(element, {
    modules: [Zoom, Keyboard],
    initialSlide: startIndex,
    loop: false,
    rewind: false,
    resistance: true,
    resistanceRatio: 0.85,
    zoom: { maxRatio: 4, minRatio: 1, toggle: true },
    keyboard: { enabled: true },
    on: { slideChange: (self) => onPageChanged(self.activeIndex) },
  });
  // React owns the markup and removes it; swiper only lets go of it.
  return () => swiper.destroy(true, false);
}
