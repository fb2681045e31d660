import type { ReactNode } from 'react';

export function WatermarkOverlay(): ReactNode {
  return null;
}
