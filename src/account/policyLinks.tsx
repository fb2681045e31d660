import type { ReactNode } from 'react';
import './policyLinks.css';

/**
 * Where the user agreement and the privacy policy are published: build settings, which the
 * composition root installs at start-up (nothing here imports it).
 */
const addresses = { terms: '', privacy: '' };

export function installPolicyAddresses(a: { terms: string; privacy: string }): void {
  addresses.terms = a.terms;
  addresses.privacy = a.privacy;
}

const names = { terms: '《用户协议》', privacy: '《隐私政策》' } as const;

/** A link to one of the two documents, opened outside the app. */
export function PolicyLink({ document }: { document: 'terms' | 'privacy' }): ReactNode {
  return (
    <a className="policy-link" href={addresses[document]} target="_blank" rel="noopener noreferrer">
      {names[document]}
    </a>
  );
}
