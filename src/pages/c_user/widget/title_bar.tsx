import { useRoute } from '../../../tools/navigator';

/** App bar with the page title and a back arrow that closes this page. */
export function TitleBar({ title }: { title: string }) {
  const route = useRoute();
  return (
    <header className="app-bar">
      <button type="button" className="app-bar-back" aria-label="返回" onClick={() => route.close()}>
        ‹
      </button>
      <h1>{title}</h1>
    </header>
  );
}
