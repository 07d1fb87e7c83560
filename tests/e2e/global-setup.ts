// Builds the app once for the whole e2e run into a throwaway folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';

/**
 * Vitest calls this before the test files run and calls the returned function after them. The
 * folder's path reaches the tests through provide, and startService reads it with
 * inject('distDir').
 */
export default async function setup(project: TestProject): Promise<() => void> {
  const outDir = mkdtempSync(join(tmpdir(), 'zorvet-e2e-dist-'));
  await build({
    configFile: join(process.cwd(), 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  project.provide('distDir', outDir);
  return () => rmSync(outDir, { recursive: true, force: true });
}

/**
 * Gives provide and inject the type of the key.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    distDir: string;
  }
}
