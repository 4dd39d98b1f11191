/*
 * Renders a section to static markup, once closed and once open, and checks both the calls to its
 * content function and the text that comes out.
 */
import Star from "@mui/icons-material/Star";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it, vi } from "vitest";
import type { FoodLog } from "./food_log";
import { FoodSection } from "./food_section";

describe("a collapsible section of the Food page", () => {
  // Her saved recipes and own dishes run to hundreds of rows: a closed section builds none.
  it.each([
    ["closed", false, 0],
    ["open", true, 1],
  ])("builds its content only while open (%s)", (_, open, builds) => {
    const log = { openSections: new Map([["recipes", open]]) } as unknown as FoodLog;
    // A spy, because the markup alone could not show content that was built and then left out.
    const content = vi.fn(() => <p>Борщ</p>);
    const markup = renderToStaticMarkup(
      <FoodSection log={log} id="recipes" title="Рецепты" icon={Star}>
        {content}
      </FoodSection>,
    );
    expect(content).toHaveBeenCalledTimes(builds);
    expect(markup.includes("Борщ")).toBe(open);
  });
});
