// First: a chunk that failed to load once is asked for again at a new address.
import './app/installChunkImporter';
import { startApp } from './app/startup';

// Start-up never reports an error to the platform: each step has its own fallback.
void startApp();
