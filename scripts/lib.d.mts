// Types of scripts/lib.mjs for the TypeScript files that import it
// (playwright.config.ts).

import type { ChildProcess, StdioOptions } from 'node:child_process';

export const root: string;
export const chromiumArgs: string[];

export interface Command {
  command: string;
  args: string[];
  shell?: boolean;
}

export interface RunOptions {
  env?: Record<string, string>;
  cwd?: string;
  stdio?: StdioOptions;
}

export function paint(color: string, text: string): string;
export function say(message: string): void;
export function nodeBin(pkg: string, binName: string, args?: string[]): Command;
/**
 * Does not reject when the command cannot start: it prints the error and resolves to 1, so callers
 * must check the code.
 */
export function run(cmd: Command, options?: RunOptions): Promise<number>;
export function runNpm(args: string[], options?: RunOptions): Promise<number>;
export function buildApp(options?: RunOptions): Promise<number>;
export function buildDevApp(options?: RunOptions): Promise<number>;
export function which(name: string): string | null;
export function terminate(child: ChildProcess, options?: { signal?: NodeJS.Signals; graceMs?: number }): Promise<void>;
export function onStopSignal(handler: (signal: NodeJS.Signals) => void): void;
export function onStopSignalOrOrphaned(handler: (signal: NodeJS.Signals) => void): void;

export function ensureDependencies(): Promise<void>;
/**
 * A CHROMIUM_PATH naming a missing file gives null, with no fallback to the names on PATH.
 */
export function findChromium(): string | null;
export function missingChromiumMessage(): string;
export function ensureChromium(): Promise<string>;

/**
 * The probing server is closed before this resolves, so another process can take the port before
 * the caller binds it.
 */
export function freePort(): Promise<number>;
export function makeTempDir(label?: string): string;
export function waitForUrl(url: string, options?: { timeoutMs?: number; child?: ChildProcess }): Promise<void>;

export interface ServiceHandle {
  url: string;
  host: string;
  port: number;
  dataDir: string;
  child: ChildProcess;
  stop(): Promise<void>;
  /**
   * The last 20,000 characters of stdout and stderr with 'quiet'; an empty string in the other
   * modes.
   */
  output(): string;
}

export function startService(options?: {
  host?: string;
  port?: number;
  dataDir?: string;
  staticDir?: string;
  /**
   * Spread after the QUIBLO_* variables, so an entry here wins over the value set from host, port,
   * dataDir or staticDir.
   */
  env?: Record<string, string>;
  watch?: boolean;
  output?: 'inherit' | 'pipe' | 'quiet';
  wait?: boolean;
  timeoutMs?: number;
}): Promise<ServiceHandle>;
/**
 * Accepts null so that a finally block can call it even when start-up threw.
 */
export function stopService(handle: ServiceHandle | null | undefined): Promise<void>;
