// The least a React page can do before its first screen is drawn: the bench reads the app's
// start-up against this page, loaded the same way in the same run.
import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';

const rows = Array.from({ length: 20 }, (_, i) => ({
  id: i + 1,
  title: `Merchant ${i + 1}`,
  detail: `${(0.2 + i * 0.15).toFixed(1)} km away`,
}));

function List() {
  // marked as the app marks a screen drawn: in the frame after the commit
  useEffect(() => {
    const id = requestAnimationFrame(() => performance.mark('screen:floor'));
    return () => cancelAnimationFrame(id);
  }, []);
  return (
    <ul aria-label="Rows">
      {rows.map((row) => (
        <li key={row.id}>
          <strong>{row.title}</strong> <span>{row.detail}</span>
        </li>
      ))}
    </ul>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <List />
  </StrictMode>,
);
