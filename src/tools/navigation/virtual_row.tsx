import type { CSSProperties, ReactNode } from 'react';
import type { VirtualItem } from '@tanstack/react-virtual';

/**
 * One row of a windowed list: a list item that tells its place among all the rows (n of N), is
 * measured by the virtualizer and stands where the virtualizer placed it.
 */
export function VirtualRow({
  item,
  setSize,
  measure,
  className,
  style,
  children,
}: {
  item: VirtualItem;
  setSize: number;
  measure: (element: Element | null) => void;
  className: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <div
      ref={measure}
      role="listitem"
      aria-posinset={item.index + 1}
      aria-setsize={setSize}
      data-index={item.index}
      className={className}
      style={{ transform: `translateY(${item.start}px)`, ...style }}
    >
      {children}
    </div>
  );
}
