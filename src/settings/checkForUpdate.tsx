import type { PageHandle } from '../ui/navigator';

export async function checkForUpdate(page: PageHandle): Promise<void> {
  void page;
}
