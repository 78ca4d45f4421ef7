import type { Plugin } from 'vite';
// Read straight from the two small modules that hold the addresses, each named with its
// extension, so the build config loads no more of the app than it needs.
import { makerWebHost } from '../src/generated/maker_web_hosts.ts';
import { appConfig } from '../src/models/app_config.ts';

/** Where the built app reaches beyond its own origin. */
export interface PolicyAddresses {
  /** The maker's documents: an absolute address, or a same-origin proxy path (`makerWebHost`). */
  readonly documentsHost: string;
  /** The page the news frame shows. */
  readonly homePage: string;
}

/** The origin of an absolute address, or undefined for a path on the app's own origin. */
function originOf(address: string): string | undefined {
  return URL.canParse(address) ? new URL(address).origin : undefined;
}

/**
 * The built app's policy: everything from its own origin only, no plugins,
 * no inline script or style (no 'unsafe-*' source anywhere); frames only from
 * the maker's web host, where the news page lives; connections to the app's
 * origin and that host (the documents, and the news page's reachability
 * probe). A same-origin proxy path adds nothing: 'self' covers it.
 */
export function contentSecurityPolicy({ documentsHost, homePage }: PolicyAddresses): string {
  const home = originOf(homePage);
  const connections = new Set(["'self'"]);
  for (const origin of [originOf(documentsHost), home]) if (origin) connections.add(origin);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `connect-src ${[...connections].join(' ')}`,
    `frame-src ${home ?? "'self'"}`,
    "object-src 'none'",
    // A <base> element could otherwise point every 'self' script at another host.
    "base-uri 'self'",
  ].join('; ');
}

/** The shipped app's addresses: its documents host, and the news page as the home-page link builds it. */
export const shippedPolicyAddresses: PolicyAddresses = {
  documentsHost: appConfig.makerWebHost,
  homePage: `https://${makerWebHost}/`,
};

/**
 * Puts the policy into the built page, ahead of everything it governs. Only
 * the build gets it: the development server runs inline scripts of its own.
 */
export function contentSecurityPolicyPlugin(addresses: PolicyAddresses = shippedPolicyAddresses): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(addresses) },
        injectTo: 'head-prepend',
      },
    ],
  };
}
