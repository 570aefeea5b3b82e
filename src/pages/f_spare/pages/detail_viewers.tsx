/*
 * Draws a viewer that steps through paths one picture at a time and a grid of a line's photos. The
 * viewer keeps just its position as state; the grid keeps none and ends by closing its own route.
 */
import { useState } from 'react';
import { isMap, textOf } from '../../../tools/json';
import { useRoute } from '../../../tools/navigator';
import { TitleBar } from '../../../tools/title_bar';

/** Pictures one at a time, with their position in the title. */
export function PictureViewer({ paths, index }: { paths: readonly string[]; index: number }) {
  // The index is clamped into the list: with 3 paths, 7 opens at 2 and -1 at 0. It is read on the
  // first draw alone, so a later change of the prop does not move the viewer.
  const [current, setCurrent] = useState(Math.min(Math.max(index, 0), paths.length - 1));
  return (
    <div className="page picture-viewer">
      <TitleBar title={`${current + 1} / ${paths.length}`} />
      <div className="picture-stage">
        <img src={paths[current]} alt={`图片${current + 1}`} />
      </div>
      <div className="picture-steps">
        <button type="button" disabled={current === 0} onClick={() => setCurrent(current - 1)}>
          上一张
        </button>
        <button type="button" disabled={current === paths.length - 1} onClick={() => setCurrent(current + 1)}>
          下一张
        </button>
      </div>
    </div>
  );
}

/** A line's photos; confirming hands the list back while it may change. */
export function LinePhotos({
  photos,
  editable,
  onConfirmed,
}: {
  photos: readonly unknown[];
  editable: boolean;
  onConfirmed: (photos: unknown[]) => void;
}) {
  const route = useRoute();
  return (
    <div className="line-photos">
      <div className="line-photos-grid">
        {photos.filter(isMap).map((photo, index) => (
          <img
            key={index}
            src={textOf(photo.appendixPath)}
            alt={textOf(photo.appendixName) ?? `图片${index + 1}`}
          />
        ))}
        {photos.length === 0 && <p className="line-photos-empty">暂无图片</p>}
      </div>
      <button
        type="button"
        className="line-photos-confirm"
        onClick={() => {
          // The caller gets a copy of the whole list, entries the grid left out for not being maps
          // included, and gets it before the route closes.
          if (editable) onConfirmed([...photos]);
          route.close();
        }}
      >
        确定
      </button>
    </div>
  );
}
