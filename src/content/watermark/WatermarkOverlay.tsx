import { useEffect, useState, type ReactNode } from 'react';
import { AuthService } from '../../account/AuthService';
import type { User } from '../../account/User';
import { SystemConfig } from '../SystemConfig';
import { cssColor, watermarkStyle, watermarkText, type WatermarkUser } from './watermarkStyle';
import './WatermarkOverlay.css';

/** 30 degrees, so that the text rises from left to right. */
const rotation = -0.523599;

const visible = (u: User | null | undefined): WatermarkUser | null => (u ? { id: u.id, nickname: u.nickname } : null);

/**
 * The faint, tilted text with the user's id and nickname over the configured line. It reads the
 * configuration on every render and the stored user after every render, so a configuration or
 * user that arrives later shows at the next render. It starts from the user already read, so a
 * new question's watermark is drawn whole at once, not drawn again when its read comes back. It
 * never takes touches.
 */
export function WatermarkOverlay(): ReactNode {
  const [user, setUser] = useState<WatermarkUser | null>(() => visible(AuthService.knownUser()));

  useEffect(() => {
    let active = true;
    void AuthService.currentUser().then((u) => {
      if (!active) return;
      // A new object only when the visible parts change, so reading the same user again settles.
      setUser((old) => (u === null ? null : old && old.id === u.id && old.nickname === u.nickname ? old : visible(u)));
    });
    return () => {
      active = false;
    };
  });

  const configured = SystemConfig.valueOf('watermark_text');
  if (configured === '') return <div className="watermark-overlay watermark-overlay--empty" aria-hidden="true" />;

  const style = watermarkStyle(SystemConfig.valueOf('watermark_font_size'), SystemConfig.valueOf('watermark_opacity'), SystemConfig.valueOf('watermark_color'));
  return (
    <div
      className="watermark-overlay"
      aria-hidden="true"
      style={{ fontSize: `${style.fontSize}px`, color: cssColor(style.color), transform: `rotate(${rotation}rad)` }}
    >
      {watermarkText(user, configured)}
    </div>
  );
}
