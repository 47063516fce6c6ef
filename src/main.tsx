import { createRoot } from 'react-dom/client';
import { App } from './features/app/widget/app.tsx';

createRoot(document.getElementById('root')!).render(<App />);
