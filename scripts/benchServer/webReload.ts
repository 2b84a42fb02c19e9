// The bytes of a cold load and a warm reload of the web build in Chromium.
import fs from 'node:fs';

export interface LoadBytes {
  /** bytes received for the page and its files: headers and (encoded) bodies */
  bytes: number;
  requests: number;
  fromCache: number;
}

/**
 * Loads the app in Chromium twice and counts what the network carried: the cold load, then a reload with
 * the cache the first left (GraphQL requests apart, which no cache answers).
 */
export async function measureReload(url: string): Promise<{ cold: LoadBytes; warm: LoadBytes } | null> {
  const executablePath = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find((file) => file && fs.existsSync(file));
  if (!executablePath) {
    console.log('\nWeb reload: no Chromium found (CHROMIUM_PATH); not measured');
    return null;
  }
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath });
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const api = new Set<string>();
    let tally: LoadBytes = { bytes: 0, requests: 0, fromCache: 0 };
    cdp.on('Network.requestWillBeSent', (event) => {
      if (new URL(event.request.url).pathname === '/appgql') api.add(event.requestId);
      else tally.requests++;
    });
    cdp.on('Network.requestServedFromCache', () => void tally.fromCache++);
    cdp.on('Network.loadingFinished', (event) => {
      if (!api.has(event.requestId)) tally.bytes += event.encodedDataLength;
    });
    await page.goto(url, { waitUntil: 'networkidle' });
    const cold = tally;
    tally = { bytes: 0, requests: 0, fromCache: 0 };
    await page.reload({ waitUntil: 'networkidle' });
    const warm = tally;
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    console.log(
      `\nWeb load from the real server: cold ${kb(cold.bytes)} in ${cold.requests} requests; warm reload ${kb(warm.bytes)} in ${warm.requests} requests (${warm.fromCache} from the cache)`,
    );
    return { cold, warm };
  } finally {
    await browser.close();
  }
}
