/*
 * Compares the whole policy text for several API base URLs, then checks where the policy lands in
 * a page. Both parts use exact strings, so the order of directives and the indentation count too.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, withContentSecurityPolicy } from './contentSecurityPolicy';

describe('the page policy', () => {
  it.each([
    [
      '',
      "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' https:; connect-src 'self' https:; font-src 'self'; object-src 'none'; frame-src 'none'; worker-src 'none'; manifest-src 'self'; form-action 'none'; base-uri 'none'",
    ],
    [
      'https://api.example.com/',
      "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' https://api.example.com https:; connect-src https://api.example.com https:; font-src 'self'; object-src 'none'; frame-src 'none'; worker-src 'none'; manifest-src 'self'; form-action 'none'; base-uri 'none'",
    ],
    [
      'http://127.0.0.1:8787',
      "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' http://127.0.0.1:8787 https:; connect-src http://127.0.0.1:8787 https:; font-src 'self'; object-src 'none'; frame-src 'none'; worker-src 'none'; manifest-src 'self'; form-action 'none'; base-uri 'none'",
    ],
  ])('for the API base URL %j', (base, policy) => {
    expect(contentSecurityPolicy(base)).toBe(policy);
  });

  // A policy in a meta element does not govern what comes before it, so the order matters.
  it('goes right after the character set, ahead of every script and style sheet', () => {
    const html = '<!doctype html>\n<html>\n  <head>\n    <meta charset="UTF-8" />\n    <script type="module" src="./a.js"></script>\n  </head>\n</html>';
    const out = withContentSecurityPolicy(html, "img-src 'self' https:");
    expect(out).toBe(
      '<!doctype html>\n<html>\n  <head>\n    <meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="img-src \'self\' https:" />\n    <script type="module" src="./a.js"></script>\n  </head>\n</html>',
    );
    // A page with no head must throw, not come back without its policy.
    expect(() => withContentSecurityPolicy('<p>no head</p>', 'x')).toThrow();
  });
});
