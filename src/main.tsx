import { startApp } from './app/startup';

// Start-up never reports an error to the platform: each step has its own fallback.
void startApp();
