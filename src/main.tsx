// Placeholder start-up until the shell lands.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<div>素材库</div>);
