import type { ReactNode } from 'react';
import { useRoute } from './navigator';

export interface TitleBarProps {
  title: string;
  /** What the back arrow does; closes the hosting route by default. */
  onBack?: () => void;
  /** A white bar with dark text instead of the primary colour. */
  light?: boolean;
  /** Drawn at the right end of the bar. */
  trailing?: ReactNode;
}

/** App bar with the page title and a back arrow. */
export function TitleBar({ title, onBack, light, trailing }: TitleBarProps) {
  const route = useRoute();
  return (
    <header className={light ? 'app-bar app-bar-light' : 'app-bar'}>
      <button
        type="button"
        className="app-bar-back"
        aria-label="返回"
        onClick={onBack ?? (() => route.close())}
      >
        ‹
      </button>
      <h1>{title}</h1>
      {trailing && <div className="app-bar-trailing">{trailing}</div>}
    </header>
  );
}
