import { it } from "vitest";
import { startApp } from "./support/app";
it("debug", async () => {
  const app = await startApp();
  const { page, errors } = await app.open("/");
  page.on("console", (m) => console.log("CONSOLE", m.type(), m.text()));
  await page.waitForTimeout(3000);
  console.log("ERRORS", errors);
  console.log("HTML", (await page.content()).slice(0, 3000));
  await app.close();
});
