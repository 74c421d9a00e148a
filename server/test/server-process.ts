// Starts the server as its own process (`src/main.ts`), as a deployment runs it, on a free port.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { REPO_ROOT } from '../src/settings.ts';

const LISTENING = /Ruvel server listening on (http:\/\/\S+)\n/;

export interface ServerProcess {
  url: string;
  pid: number;
  /** What it wrote to stderr so far. */
  log(): string;
  stop(): Promise<void>;
}

/** What a start that fails leaves: its exit code and what it wrote. */
export interface FailedStart {
  code: number | null;
  stderr: string;
}

function spawnServer(env: Record<string, string>) {
  return spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
    cwd: REPO_ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** Resolves once the server listens; rejects with its output when it exits first. */
export function startProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawnServer(env);
  let stdout = '';
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    const early = (code: number | null) =>
      reject(new Error(`server exited with ${code}:\n${stderr}`));
    child.once('exit', early);
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
      const match = LISTENING.exec(stdout);
      if (!match) return;
      child.removeListener('exit', early);
      resolve({
        url: match[1],
        pid: child.pid!,
        log: () => stderr,
        async stop() {
          child.kill('SIGTERM');
          await exited;
        },
      });
    });
  });
}

/** Starts a server that is expected to refuse to start; resolves with how it ended. */
export function failedStart(
  env: Record<string, string>,
): Promise<FailedStart & { stdout: string }> {
  const child = spawnServer(env);
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  return new Promise((resolve) => child.once('close', (code) => resolve({ code, stderr, stdout })));
}
