// The yardstick of the start-up figures: the least a React page built by Vite can be, a field and its
// label (a text, for the paint's time to be taken as it is on the app's screens).
import { createRoot } from 'react-dom/client';

function Blank() {
  return (
    <label data-bench-ready="">
      ready <input />
    </label>
  );
}

const container = document.getElementById('root');
if (container) createRoot(container).render(<Blank />);
