import { createRoot } from 'react-dom/client';

function Placeholder() {
  return <div style={{ color: '#fff', background: '#121110', flex: 1 }}>Vantor PRO Player</div>;
}

const rootElement = document.getElementById('root');
if (rootElement) createRoot(rootElement).render(<Placeholder />);
