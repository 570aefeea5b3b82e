/*
 * Shows pictures from the network, alone or as a page to swipe through. showPhotp pushes that
 * page, which renders one slide per address and, once the gallery code has arrived, mounts the
 * gallery on this markup. The page index lives in the screen state: the gallery starts from it and
 * reports changes back to it. Each picture keeps its own load status, so one failure leaves its
 * neighbours as they are.
 */
import { useEffect, useRef, useState } from 'react';
import { RouterKey } from './global_key';
import { fetchWhenIdle } from './navigation/lazy_view';
import { loadOnce } from './core/load_once';
import { log } from './core/log';
import { useScreenState } from './core/use_screen_state';
import { ShowPhotpState } from './photos/show_image_state';
import { TitleBar } from './navigation/title_bar';
import './show_image.css';

const loadGallery = loadOnce(() => import('./photos/show_image_gallery'));

fetchWhenIdle(loadGallery);

type LoadStatus = 'loading' | 'loaded' | 'failed';

/**
 * A picture from the network, loaded when it nears the screen: a placeholder until it is there,
 * "加载失败" when it cannot be loaded.
 */
export function NetworkImage({
  src,
  alt,
  fit = 'cover',
}: {
  src: string;
  alt: string;
  fit?: 'cover' | 'contain';
}) {
  // The status is kept together with the address it belongs to. After a.jpg has loaded, a render
  // with b.jpg finds a different address and counts as loading at once, with no effect needed to
  // reset it.
  const [seen, setSeen] = useState<{ src: string; status: LoadStatus }>({ src, status: 'loading' });
  // An empty address fails straight away: no img is rendered for it, so no load or error event
  // would ever settle it.
  const status: LoadStatus = src === '' ? 'failed' : seen.src === src ? seen.status : 'loading';
  const settle = (next: LoadStatus) => setSeen({ src, status: next });
  return (
    <span className={`net-image is-${status}`}>
      {status !== 'failed' && (
        <img
          src={src}
          alt={alt}
          loading="lazy"
          decoding="async"
          className={`net-image-img fit-${fit}`}
          onLoad={() => settle('loaded')}
          onError={() => settle('failed')}
        />
      )}
      {status === 'loading' && <span className="net-image-placeholder" aria-hidden="true" />}
      {status === 'failed' && <span className="net-image-failed">加载失败</span>}
    </span>
  );
}

/** `ShowPhotp`: pictures one at a time on black, swiped sideways and zoomable, with "n / m" above. */
export function ShowPhotp({ urls, startIndex }: { urls: readonly string[]; startIndex: number }) {
  // The state is created once per mounted view, so later changes to urls or startIndex do not
  // reach it.
  const state = useScreenState(() => new ShowPhotpState(urls, startIndex));
  const gallery = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let unmount: (() => void) | undefined;
    let live = true;
    loadGallery().then(
      ({ mountGallery }) => {
        // The import may finish after the page has closed; mounting then would leave a gallery
        // that no cleanup ever removes.
        if (live && gallery.current)
          unmount = mountGallery(gallery.current, state.pageIndex, state.onPageChanged);
      },
      (error: unknown) => log('图片浏览加载失败：', String(error)),
    );
    return () => {
      live = false;
      // Still undefined when the page closes before the gallery code has arrived.
      unmount?.();
    };
  }, [state]);
  return (
    <div className="page show-photp">
      <TitleBar title={state.title} />
      <div ref={gallery} className="swiper show-photp-gallery">
        <div className="swiper-wrapper">
          {state.urls.map((url, index) => (
            <div key={index} className={index === state.pageIndex ? 'swiper-slide is-start' : 'swiper-slide'}>
              <div className="swiper-zoom-container">
                <NetworkImage src={url} alt={`图片${index + 1}`} fit="contain" />
              </div>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/** Pushes the viewer as a page of its own. */
export function showPhotp(urls: readonly string[], startIndex: number): void {
  void RouterKey.navigatorState.push(() => <ShowPhotp urls={urls} startIndex={startIndex} />);
}
