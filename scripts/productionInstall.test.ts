/*
 * Lists the lockfile's packages that lack the dev flag and expects that list to be empty.
 */
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';

it('a production install (npm ci --omit=dev) installs no package: the built server needs none', () => {
  const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as {
    packages: Record<string, { dev?: boolean }>;
  };
  // The '' key is the project itself.
  const forProduction = Object.entries(lock.packages)
    .filter(([path, entry]) => path !== '' && !entry.dev)
    .map(([path]) => path);
  expect(forProduction).toEqual([]);
});
