import { readFileSync, writeFileSync } from 'node:fs';
import { contentSecurityPolicy } from '../../services/gateway/security.ts';

/**
 * The APK's web copy has no server to send a policy header: the same policy as the app server's, in a
 * meta element, with the services' origins for connections. A meta policy may not name its framers (the
 * WebView frames nothing).
 */
export function apkContentSecurityPolicy(serviceUrls: readonly string[]): string {
  const origins = serviceUrls.map((url) => new URL(url).origin);
  return contentSecurityPolicy()
    .split('; ')
    .filter((directive) => !directive.startsWith('frame-ancestors'))
    .map((directive) => (directive.startsWith('connect-src') ? [directive, ...origins].join(' ') : directive))
    .join('; ');
}

/**
 * The page with the policy right after its charset, before anything it loads. The Capacitor bridge
 * goes in before it: a WebView without document-start scripts gets the bridge as an inline script
 * right after `<head>`, which a policy met later in the page does not govern.
 */
export function withContentSecurityPolicy(html: string, policy: string): string {
  const charset = html.match(/<meta charset="[^"]*"\s*\/?>/i);
  if (!charset || charset.index === undefined)
    throw new Error('the page has no charset to put the policy after');
  const at = charset.index + charset[0].length;
  const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', '&quot;')}" />`;
  return html.slice(0, at) + meta + html.slice(at);
}

/** Writes the policy into the synced web copy's page. */
export function addContentSecurityPolicy(indexHtml: string, serviceUrls: readonly string[]): void {
  const html = readFileSync(indexHtml, 'utf8');
  writeFileSync(indexHtml, withContentSecurityPolicy(html, apkContentSecurityPolicy(serviceUrls)));
}
