import { createRoot } from 'react-dom/client';

// The yardstick for the app's start-up: React 19 drawing one button, nothing else.
const container = document.getElementById('root');
if (container) createRoot(container).render(<button type="button">微信登录</button>);
