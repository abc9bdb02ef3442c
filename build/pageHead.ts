import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { themeOnLoadScript } from '../src/utils/mySetThemeOnLoad.ts';
import { nightPassMarkup } from '../src/utils/myPalette.ts';

/**
 * Puts the same head into every page: the theme script (inline, so it runs
 * before the first paint) and a Content-Security-Policy that allows exactly
 * that script by its hash, and, first in the body, the night pass filter
 * that the night theme lays over pictures and 3D scenes. Pages opt out of
 * the theme with <meta name="app-theme" content="own">.
 */
export function pageHead(): Plugin {
  const script = themeOnLoadScript();
  const hash = createHash('sha256').update(script).digest('base64');
  return {
    name: 'app-page-head',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const ownTheme = /<meta name="app-theme" content="own">/.test(html);
        const scriptSrc = ownTheme ? "'self'" : `'self' 'sha256-${hash}'`;
        const csp = [
          "default-src 'self'",
          `script-src ${scriptSrc}`,
          "style-src 'self' 'unsafe-inline'",
          "img-src 'self' data: blob:",
          "font-src 'self' data:",
          "connect-src 'self'",
          "worker-src 'self' blob:",
          "manifest-src 'self'",
          "object-src 'none'",
          "base-uri 'self'",
          "form-action 'self' mailto:",
        ].join('; ');
        const tags = [`<meta http-equiv="Content-Security-Policy" content="${csp}">`];
        if (!ownTheme) tags.push(`<script>${script}</script>`);
        const withHead = html.replace(/<meta charset="utf-8">/i, (charset) => `${charset}\n    ${tags.join('\n    ')}`);
        return ownTheme ? withHead : withHead.replace(/<body[^>]*>/i, (body) => `${body}\n    ${nightPassMarkup()}`);
      },
    },
  };
}
