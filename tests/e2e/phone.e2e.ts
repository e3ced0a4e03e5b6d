import type { Browser, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

const HINT = "Bitte das Handy hochkant halten";

async function phone(browser: Browser, width: number, height: number): Promise<Page> {
  const context = await browser.newContext({
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width, height },
    hasTouch: true,
    isMobile: true,
  });
  return context.newPage();
}

test.describe("the hint to hold the phone upright", () => {
  const cases = [
    { held: "a phone held sideways", width: 844, height: 390, shown: true },
    { held: "a small phone held sideways", width: 640, height: 360, shown: true },
    { held: "a phone held upright", width: 390, height: 844, shown: false },
    { held: "a tablet held sideways", width: 1180, height: 820, shown: false },
  ];
  for (const { held, width, height, shown } of cases) {
    test(`${held} (${width} × ${height}) ${shown ? "shows" : "does not show"} it`, async ({ browser }) => {
      const page = await phone(browser, width, height);
      await page.goto("./");
      const hint = page.getByText(HINT);
      if (shown) await expect(hint).toBeVisible();
      else await expect(hint).toBeHidden();
      await page.context().close();
    });
  }

  test("goes away when the phone is turned upright, and never blocks a tap", async ({ browser }) => {
    const page = await phone(browser, 844, 390);
    await page.goto("./");
    await expect(page.getByText(HINT)).toBeVisible();
    await page.getByRole("button", { name: "Spiel starten" }).tap();
    await expect(page.locator("#hud")).toBeVisible();

    await page.setViewportSize({ width: 390, height: 844 });
    await expect(page.getByText(HINT)).toBeHidden();
    await page.context().close();
  });
});

test("the page may be zoomed and reaches under a notch", async ({ page }) => {
  await page.goto("./");
  const viewport = await page.locator('meta[name="viewport"]').getAttribute("content");
  const settings = new Map(
    (viewport ?? "").split(",").map((part) => {
      const [key = "", value = ""] = part.split("=").map((s) => s.trim());
      return [key, value] as const;
    }),
  );
  expect(settings.get("viewport-fit")).toBe("cover");
  expect(settings.get("user-scalable") ?? "yes").not.toBe("no");
  expect(settings.has("maximum-scale")).toBe(false);
});
