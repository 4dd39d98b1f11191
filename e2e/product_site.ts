/**
 * The browser tests' view of the product's web site: each Playwright worker
 * runs a stand-in of its own (the `productSite` fixture of guard.ts), and its
 * browser resolves the site's two host names to that stand-in's two ports.
 */
import { websiteSettings } from "../tools/product_site/hosts.mjs";

export const appPort = Number(process.env.E2E_PORT ?? 4317);
export const { website, secondWebsite } = websiteSettings(process.env);
