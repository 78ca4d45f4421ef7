import { expect, it } from 'vitest';
import { contentSecurityPolicy } from '../../../scripts/content_security_policy';

const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]));

it.each([
  [
    'documents on the maker host',
    { documentsHost: 'https://www.maker.example', homePage: 'https://www.maker.example/' },
    "'self' https://www.maker.example",
    'https://www.maker.example',
  ],
  [
    'documents through a same-origin proxy path',
    { documentsHost: '/maker', homePage: 'https://www.maker.example/' },
    "'self' https://www.maker.example",
    'https://www.maker.example',
  ],
  [
    'documents and home page on two hosts',
    { documentsHost: 'https://docs.maker.example:8443', homePage: 'https://www.maker.example/news/' },
    "'self' https://docs.maker.example:8443 https://www.maker.example",
    'https://www.maker.example',
  ],
])('with %s, connects and frames only where the app must', (_name, addresses, connect, frame) => {
  expect(directives(contentSecurityPolicy(addresses))).toEqual({
    'default-src': "'self'",
    'script-src': "'self'",
    'style-src': "'self'",
    'connect-src': connect,
    'frame-src': frame,
    'object-src': "'none'",
    'base-uri': "'self'",
  });
});
