// @ts-check
// The git ref a candidate is measured against: checked out in a scratch worktree under .tmp/,
// built there as `npm run build` would, and removed when the run is over.
import { spawnSync } from 'node:child_process';
import { existsSync, lstatSync, readFileSync, rmSync, symlinkSync, unlinkSync } from 'node:fs';

/**
 * Runs a command and returns its output; with `chatty` its output goes to stderr with the
 * bench's other progress lines, keeping stdout for the report.
 * @param {string} command
 * @param {string[]} args
 * @param {string} cwd
 * @param {boolean} [chatty]
 */
function run(command, args, cwd, chatty = false) {
  const done = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    stdio: ['ignore', chatty ? 2 : 'pipe', 'inherit'],
  });
  if (done.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
  return (done.stdout ?? '').trim();
}

/**
 * Whether the packages installed from `ours` serve a checkout locked by `theirs`: every package
 * theirs names sits at the same place in the same version. Then that checkout can use our
 * node_modules instead of installing its own.
 * @param {{ packages?: Record<string, { version?: string }> }} ours
 * @param {{ packages?: Record<string, { version?: string }> }} theirs
 */
export function lockSatisfies(ours, theirs) {
  const installed = ours.packages ?? {};
  return Object.entries(theirs.packages ?? {}).every(
    ([place, entry]) => place === '' || installed[place]?.version === entry.version,
  );
}

/** @param {string} ref */
export const scratchName = (ref) => `against-${ref.replace(/[^A-Za-z0-9._-]+/g, '_')}`;

/**
 * @param {{ root: string, ref: string, log: (line: string) => void }} options
 * @returns {{ ref: string, commit: string, dist: string, remove: () => void }}
 */
export function buildAgainst({ root, ref, log }) {
  const commit = run('git', ['rev-parse', '--verify', `${ref}^{commit}`], root);
  const dir = `${root}.tmp/${scratchName(ref)}`;
  const removeWorktree = () => {
    const modules = `${dir}/node_modules`;
    // Unlinked first: removing the tree must never reach into the node_modules it borrowed.
    if (lstatSync(modules, { throwIfNoEntry: false })?.isSymbolicLink()) unlinkSync(modules);
    if (existsSync(dir)) run('git', ['worktree', 'remove', '--force', dir], root);
    rmSync(dir, { recursive: true, force: true });
    run('git', ['worktree', 'prune'], root);
  };
  removeWorktree();
  log(`Checking out ${ref} (${commit.slice(0, 12)}) in ${dir}...`);
  run('git', ['worktree', 'add', '--detach', dir, commit], root);
  try {
    /** @param {string} file */
    const readLock = (file) => {
      /** @type {unknown} */
      const lock = JSON.parse(readFileSync(file, 'utf8'));
      return /** @type {{ packages?: Record<string, { version?: string }> }} */ (lock);
    };
    if (lockSatisfies(readLock(`${root}package-lock.json`), readLock(`${dir}/package-lock.json`))) {
      symlinkSync(`${root}node_modules`, `${dir}/node_modules`, 'dir');
    } else {
      log(`Installing ${ref}'s packages...`);
      run('npm', ['ci', '--no-audit', '--no-fund'], dir, true);
    }
    log(`Building ${ref}...`);
    run('npx', ['vite', 'build', '--logLevel', 'warn'], dir, true);
  } catch (error) {
    removeWorktree();
    throw error;
  }
  return { ref, commit, dist: `${dir}/dist`, remove: removeWorktree };
}
