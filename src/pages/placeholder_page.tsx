/*
 * Renders a titled page with a notice, using a default text when `note` is null or undefined, and
 * a back button that depends on the navigator's stack.
 */
import { RouterKey } from '../tools/global_key';

/** Stands in for a screen that has not been built yet, and says so. */
export function PlaceholderPage({ title, note }: { title: string; note?: string }) {
  // With a single entry on the stack there is nothing to go back to, so the button is left out.
  const canGoBack = RouterKey.navigatorState.stack.length > 1;
  return (
    <div className="page placeholder-page" data-placeholder={title}>
      <header className="app-bar">
        {canGoBack && (
          <button
            type="button"
            className="app-bar-back"
            aria-label="返回"
            onClick={() => RouterKey.navigatorState.back()}
          >
            ‹
          </button>
        )}
        <h1>{title}</h1>
      </header>
      <div className="placeholder-body">
        <p>【占位页面】{title}</p>
        <p>{note ?? '此页面尚在开发中。'}</p>
      </div>
    </div>
  );
}
