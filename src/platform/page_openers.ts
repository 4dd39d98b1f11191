/** Openers of pages that a second quick tap must not open twice. */
import type { ReactNode } from "react";
import { type PageRoute, pageStack } from "./page_stack";

/** Pushes each opener's page at most once at a time. */
export class PageOpeners {
  private readonly open = new Set<string>();

  /** Whether the page of `opener` is being pushed or is still open. */
  isOpen(opener: string): boolean {
    return this.open.has(opener);
  }

  /**
   * Pushes the page of `opener` and completes once it has closed and left the
   * screen, answering true. While the same opener's page is still open it
   * pushes nothing and answers false at once: a second quick tap opens no
   * second page.
   */
  async push(opener: string, build: (route: PageRoute<unknown>) => ReactNode): Promise<boolean> {
    if (this.open.has(opener)) return false;
    this.open.add(opener);
    try {
      const route = pageStack.pushRoute(build, { name: opener });
      await route.closed;
      return true;
    } finally {
      this.open.delete(opener);
    }
  }
}
