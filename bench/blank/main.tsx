// The yardstick of the start-up figures: the least a React page built by Vite can be.
import { createRoot } from 'react-dom/client';

function Blank() {
  return <input aria-label="ready" data-bench-ready="" />;
}

const container = document.getElementById('root');
if (container) createRoot(container).render(<Blank />);
