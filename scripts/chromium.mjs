// Finds Debian's chromium (or CHROMIUM_PATH); installs it with apt when missing and we are root.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function which(cmd) {
  try {
    return execSync(`command -v ${cmd}`, { encoding: 'utf8', shell: '/bin/sh' }).trim() || null;
  } catch {
    return null;
  }
}

/** Without these, Chromium reaches out to Google's services at every start, which a closed network refuses. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  return which('chromium') ?? which('chromium-browser');
}

/** Chromium under Playwright for the scripts that render the committed images from their sources. */
export async function launchRenderer() {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('Chromium is needed to render the images (Debian: apt-get install chromium)');
  const { chromium } = await import('@playwright/test');
  return chromium.launch({ executablePath, args: chromiumArgs });
}

export function ensureChromium() {
  let path = findChromium();
  if (path) return path;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && which('apt-get')) {
    console.log('Installing chromium from Debian packages…');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
      stdio: 'inherit',
      shell: '/bin/sh',
    });
    path = findChromium();
    if (path) return path;
  }
  console.error(
    'The end-to-end tests need Chromium. Install it (Debian: "sudo apt-get install chromium") ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome binary.',
  );
  process.exit(1);
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(ensureChromium());
