/*
 * Checks the content security policy from three sides: the exact directives generated for given
 * addresses, the addresses the shipped app feeds into it, and a real production build. The first
 * two are plain comparisons in memory. The third starts Vite as a child process, so it needs the
 * repository root as working directory and gets a longer time limit.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { contentSecurityPolicy, shippedPolicyAddresses } from '../../../scripts/content_security_policy';
import { zhMessageTable } from '../../../src/generated/intl/zh_message_table';
import { appConfig } from '../../../src/models/app_config';

const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]));

// Addresses shrink to origins: the path /news/ is dropped while port 8443 stays. One host used for
// both addresses is listed once, and the path /maker adds nothing because 'self' already covers
// it.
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
  // The whole object is compared, so an extra directive fails as surely as a missing one.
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

it('lets the shipped app frame the page its home-page link opens and reach its documents host', () => {
  const homeLink = new Map<string, string>(zhMessageTable).get('linkHomePage');
  expect(shippedPolicyAddresses).toEqual({ documentsHost: appConfig.makerWebHost, homePage: homeLink });
});

it('builds the app without a warning', () => {
  // The build config loads the policy's address modules natively; any import it cannot load
  // that way (one without its file extension) is printed as a warning at every build.
  const outDir = mkdtempSync(join(tmpdir(), 'lumivo-build-'));
  try {
    // NODE_ENV is set after the spread so that it overrides the value inherited from the test run.
    const build = spawnSync(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
      { encoding: 'utf8', env: { ...process.env, NODE_ENV: 'production' } },
    );
    // Status and output are compared together so that a failing build shows its own messages in
    // the diff.
    expect({ status: build.status, output: build.stdout + build.stderr }).toEqual({ status: 0, output: '' });
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}, 60_000);
