import { showToast } from '../ui/toast';
import { onKeptUnwritten, unkeptText } from './keptResponses';

let told = false;

/**
 * Tells the person, once per run of the app, that material for offline practice could not be
 * kept (a full or failing device): they may be counting on it. Returns the way to stop listening.
 */
export function tellWhenUnkept(): () => void {
  return onKeptUnwritten(() => {
    if (told) return;
    told = true;
    showToast(unkeptText);
  });
}
