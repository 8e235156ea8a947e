/**
 * Main-thread work until the first screen shows its text, in Chromium, for the app's web build
 * (signed out: the login screen, against the local backend) beside the blank expo-router app of
 * scripts/blank-app, both built in this run. Each is loaded several times in a fresh page and the
 * median is printed: the browser's own task and script time (CDP Performance metrics) at the
 * moment the text appears, and the time from navigation to it.
 *
 *     npx tsx scripts/startup-figure.ts [--runs 7] [--no-build]
 */
import { spawn, spawnSync } from 'child_process';
import { cpSync, existsSync, mkdtempSync, rmSync, symlinkSync } from 'fs';
import { tmpdir } from 'os';
import { join, resolve } from 'path';

import { chromium, type Browser } from '@playwright/test';

import { LOCAL_ANON_KEY } from '../backend/keys';
import { webOriginsFor } from '../backend/launch';
import { report } from '../bench/report';

import { buildWeb } from './build-web';
import { findChromium } from './chromium';
import { serveWeb } from './serve-web';

const ROOT = resolve(__dirname, '..');
const BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT ?? 54398);
const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 8098);
const APP_DIR = join(ROOT, 'dist-e2e-startup');

interface Sample {
  taskMs: number;
  scriptMs: number;
  shownMs: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function measure(browser: Browser, url: string, text: string): Promise<Sample> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(url, { waitUntil: 'commit' });
  // Checked on every frame inside the page, so the moment is the frame the text is first drawn in,
  // counted from the start of the navigation.
  const shown = await page.waitForFunction(
    (wanted) => (document.body?.innerText.includes(wanted) ? performance.now() : false),
    text,
    {
      polling: 'raf',
      timeout: 60_000,
    },
  );
  const shownMs = (await shown.jsonValue()) as number;
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  const metric = (name: string) => (metrics.find((entry) => entry.name === name)?.value ?? 0) * 1000;
  await context.close();
  return { taskMs: metric('TaskDuration'), scriptMs: metric('ScriptDuration'), shownMs };
}

async function startBackend(): Promise<() => void> {
  const child = spawn(
    'npx',
    ['tsx', 'backend/server.ts', '--port', String(BACKEND_PORT), '--web-origin', webOriginsFor(WEB_PORT).join(',')],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
      detached: true,
    },
  );
  await new Promise<void>((ready, fail) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('listening')) ready();
    });
    child.once('exit', (code) => fail(new Error(`local backend exited (${code})`)));
  });
  return () => process.kill(-child.pid!, 'SIGTERM');
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const runs = Number(args[args.indexOf('--runs') + 1]) || 7;
  const work = mkdtempSync(join(tmpdir(), 'plavio-startup-'));
  const blankDir = join(work, 'blank-web');
  if (!args.includes('--no-build') || !existsSync(APP_DIR)) buildWeb(BACKEND_PORT, APP_DIR);
  const blank = join(work, 'blank-app');
  cpSync(join(ROOT, 'scripts', 'blank-app'), blank, { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(blank, 'node_modules'), 'dir');
  const exported = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', blankDir],
    {
      cwd: blank,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_SUPABASE_ANON_KEY: LOCAL_ANON_KEY },
    },
  );
  if (exported.status !== 0) throw new Error('blank app web export failed');

  const stopBackend = await startBackend();
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const results: Record<'app' | 'blank', Sample[]> = { app: [], blank: [] };
    for (const [name, dir, path, text] of [
      ['app', APP_DIR, '/', 'Bienvenido'],
      ['blank', blankDir, '/', 'Hola'],
    ] as const) {
      const server = await serveWeb(dir, WEB_PORT);
      try {
        await measure(browser, `http://127.0.0.1:${WEB_PORT}${path}`, text); // warms the disk cache
        for (let run = 0; run < runs; run += 1)
          results[name].push(await measure(browser, `http://127.0.0.1:${WEB_PORT}${path}`, text));
      } finally {
        await new Promise((done) => server.close(done));
      }
    }
    for (const key of ['taskMs', 'scriptMs', 'shownMs'] as const) {
      const label = { taskMs: 'main-thread task time', scriptMs: 'script time', shownMs: 'time to text' }[key];
      report(
        `start-up to the first text, ${label}`,
        { label: 'app', value: median(results.app.map((s) => s[key])) },
        { label: 'blank app', value: median(results.blank.map((s) => s[key])) },
        'ms',
      );
    }
  } finally {
    await browser.close();
    stopBackend();
    rmSync(work, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exitCode = 1;
});
