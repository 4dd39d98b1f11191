import { expect, test } from "@playwright/test";

test("a value written through a channel is read back after a reload", async ({ page }) => {
  await page.goto("/");
  const stored = page.getByTestId("stored-language");
  await expect(stored).toHaveText("—");
  await page.getByRole("button", { name: "ru / en" }).click();
  await expect(stored).toHaveText("en");
  await page.reload();
  await expect(stored).toHaveText("en");
});
