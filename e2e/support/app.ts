import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { startTestBackend, TEST_PASSWORD } from "../../server/testing/backend";

export { TEST_PASSWORD };

const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

const EXPECTED_BROWSER_LINES = ["Failed to load resource: the server responded with a status of 401"];

export type RunningBackend = Awaited<ReturnType<typeof startTestBackend>>;

/** One open tab and the errors it has reported so far (console errors and uncaught exceptions). */
export interface AppPage {
  page: Page;
  context: BrowserContext;
  errors: string[];
  close(): Promise<void>;
}

/** A fresh local backend serving the built client, and one Chromium to drive it. */
export interface TestApp {
  backend: RunningBackend;
  browser: Browser;
  url: string;
  /**
   * Opens a fresh browser profile (its own storage and cookies) at a path of the app. With `clock` the
   * page runs on Playwright's clock, so a test moves its timers on with `page.clock.fastForward`.
   */
  open(path?: string, options?: { clock?: boolean }): Promise<AppPage>;
  close(): Promise<void>;
}

/** `settings` overrides the backend's settings (the device bridge's allow-list, for one). */
export async function startApp(settings: Parameters<typeof startTestBackend>[0] = {}): Promise<TestApp> {
  const executablePath = process.env.ZENDRIX_CHROMIUM;
  if (!executablePath) throw new Error("ZENDRIX_CHROMIUM is not set (bash scripts/ensure-chromium.sh prints it).");
  const backend = await startTestBackend(settings, { clientDir: "dist" });
  let browser: Browser;
  try {
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  } catch (error) {
    await backend.close();
    throw error;
  }
  const pages: AppPage[] = [];
  return {
    backend,
    browser,
    url: backend.url,
    async open(path = "/", options = {}) {
      const context = await browser.newContext({ locale: "tr-TR" });
      const page = await context.newPage();
      if (options.clock) await page.clock.install();
      const errors: string[] = [];
      page.on("console", (message) => {
        // The browser's own line for the start-up account check of a guest (401) is expected.
        if (message.type() === "error" && !EXPECTED_BROWSER_LINES.some((line) => message.text().startsWith(line)))
          errors.push(message.text());
      });
      page.on("pageerror", (error) => errors.push(`${error.name}: ${error.message}`));
      const appPage: AppPage = { page, context, errors, close: () => context.close() };
      pages.push(appPage);
      await page.goto(new URL(path, backend.url).toString());
      return appPage;
    },
    async close() {
      for (const p of pages) await p.close().catch(() => {});
      await browser.close().catch(() => {});
      await backend.close();
    },
  };
}
