/*
 * Types the helpers that run commands and servers for the benchmarks; a child from startVite runs
 * detached until stopDetached ends it.
 */
import type { SpawnOptions } from 'node:child_process';
export function freePort(): Promise<number>;
export function run(cmd: string, argv: string[], opts?: SpawnOptions): Promise<void>;
export function waitFor(url: string, ms?: number): Promise<void>;
/**
 * `ms` bounds the wait for an answer once vite listens; the whole start gets twice that.
 */
export function startVite(
  vite: string,
  args: string[],
  options: { cwd: string; path?: string; host?: string; stderr?: 'inherit' | 'ignore'; ms?: number },
): Promise<{ child: import('node:child_process').ChildProcess; base: string }>;
/**
 * Takes undefined so that a finally block can call it even when startVite failed.
 */
export function stopDetached(child: import('node:child_process').ChildProcess | undefined): void;
export function option(name: string, fallback: string): string;
