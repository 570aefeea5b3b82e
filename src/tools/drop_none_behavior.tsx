import type { CSSProperties, ReactNode } from 'react';
import { platform } from '../device/platform';

/** Scroll container without the overscroll glow; iOS keeps its native bounce. */
export function NeverScrollBehavior({
  children,
  style,
  className,
}: {
  children: ReactNode;
  style?: CSSProperties;
  className?: string;
}) {
  const noGlow: CSSProperties = platform.isIOSLike() ? {} : { overscrollBehavior: 'none' };
  return (
    <div
      className={className}
      style={{ overflowY: 'auto', ...noGlow, ...style }}
      data-scroll-behavior="never"
    >
      {children}
    </div>
  );
}
