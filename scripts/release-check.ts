// `make release-check`: builds the phone's web bundle, checks it, syncs it into the Android
// project and checks the project. Exits non-zero on the first step that finds a problem.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { checkAndroidProject, checkWebBuild } from './releaseChecks';

const root = join(import.meta.dirname, '..');
const outDir = join(root, 'dist/native');

// A release build needs a service address; without one the check stands in a placeholder, so
// that the bundle is built exactly as a store build would be.
const env = { ...process.env };
if (!env.KIVAMO_API_BASE_URL?.trim()) env.KIVAMO_API_BASE_URL = 'https://api.release-check.invalid';

function step(name: string, run: () => string[]): void {
  const started = performance.now();
  const problems = run();
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  if (problems.length) {
    console.error(`✗ ${name} (${seconds} s)`);
    for (const p of problems) console.error(`  - ${p}`);
    process.exit(1);
  }
  console.log(`✓ ${name} (${seconds} s)`);
}

function command(cmd: string, args: string[]): string[] {
  const result = spawnSync(cmd, args, { cwd: root, env, stdio: ['ignore', 'inherit', 'inherit'] });
  if (result.error) return [`${cmd} could not run: ${result.error.message}`];
  return result.status === 0 ? [] : [`${cmd} ${args.join(' ')} exited with ${result.status}.`];
}

step(`phone build for ${env.KIVAMO_API_BASE_URL} into dist/native`, () =>
  command('npx', ['vite', 'build', '--mode', 'native', '--logLevel', 'warn']),
);
step('phone build: no device control, no test handle, no sandbox code, no loopback, the policy', () =>
  checkWebBuild(outDir),
);
step('npx cap sync android', () => command('npx', ['cap', 'sync', 'android']));
step('Android project: permissions, cleartext, backups, scheme, debugging, the activity bridge', () =>
  checkAndroidProject(root),
);
// The Android SDK is not needed to find a syntax error in the app's own plugins.
const javaDir = join(root, 'android/app/src/main/java/com/kivamo/customer');
step('the app\'s own plugins parse as Java', () =>
  command('java', [
    join(root, 'scripts/JavaSyntax.java'),
    ...readdirSync(javaDir)
      .filter((f) => f.endsWith('.java'))
      .map((f) => join(javaDir, f)),
  ]),
);
console.log('The release check passed.');
