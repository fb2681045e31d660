import { useLayoutEffect, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { AuthService } from '../../account/AuthService';
import type { User } from '../../account/User';
import { SystemConfig } from '../SystemConfig';
import { cssColor, watermarkStyle, watermarkText, type WatermarkUser } from './watermarkStyle';
import './WatermarkOverlay.css';

/** 30 degrees, so that the text rises from left to right. */
const rotation = -0.523599;

const visible = (u: User | null | undefined): WatermarkUser | null => (u ? { id: u.id, nickname: u.nickname } : null);

const configItems = () => SystemConfig.items;

const sameUser = (a: WatermarkUser | null, b: WatermarkUser | null) => a === b || (a !== null && b !== null && a.id === b.id && a.nickname === b.nickname);

/**
 * The drawn style of the last configuration texts seen. A question drawn into a page left behind
 * builds its watermark anew; with the configuration unchanged it gets the same style object,
 * which is neither parsed again nor compared property by property.
 */
let lastStyle: { texts: string; style: CSSProperties } | null = null;

function overlayStyle(fontSizeText: string, opacityText: string, colorText: string): CSSProperties {
  const texts = `${fontSizeText}\u0000${opacityText}\u0000${colorText}`;
  if (lastStyle?.texts !== texts) {
    const style = watermarkStyle(fontSizeText, opacityText, colorText);
    lastStyle = { texts, style: { fontSize: `${style.fontSize}px`, color: cssColor(style.color), transform: `rotate(${rotation}rad)` } };
  }
  return lastStyle.style;
}

/**
 * The faint, tilted text with the user's id and nickname over the configured line. It reads the
 * configuration on every render, and renders again when another one comes, and the stored user
 * after every render, so a configuration or user that arrives later shows at once or at the next
 * render. It starts from the user already read, so a new question's watermark is drawn whole at
 * once, not drawn again when its read comes back. It never takes touches.
 */
export function WatermarkOverlay(): ReactNode {
  const [user, setUser] = useState<WatermarkUser | null>(() => visible(AuthService.knownUser()));

  // Started as the overlay is put in place (not after the frame): a question drawn into a page
  // left behind then asks for no task of its own to begin its read.
  useLayoutEffect(() => {
    let active = true;
    void AuthService.currentUser().then((u) => {
      // Reading the same user again asks for no render at all. The effect runs after every
      // render and is cancelled by the next, so `user` is the one drawn.
      const read = visible(u);
      if (active && !sameUser(read, user)) setUser(read);
    });
    return () => {
      active = false;
    };
  });

  // A configuration that comes after the question (from the device, or on a weak signal) draws it.
  useSyncExternalStore(SystemConfig.subscribe, configItems);
  const configured = SystemConfig.valueOf('watermark_text');
  if (configured === '') return <div className="watermark-overlay watermark-overlay--empty" aria-hidden="true" />;

  const style = overlayStyle(SystemConfig.valueOf('watermark_font_size'), SystemConfig.valueOf('watermark_opacity'), SystemConfig.valueOf('watermark_color'));
  return (
    <div className="watermark-overlay" aria-hidden="true" style={style}>
      {watermarkText(user, configured)}
    </div>
  );
}
