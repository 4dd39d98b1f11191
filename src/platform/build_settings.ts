/**
 * Settings fixed when the app is built. `VITE_PRODUCT_WEBSITE` in the build's
 * environment names the product's web site (https); without it, the default.
 */
const _configured: unknown = import.meta.env.VITE_PRODUCT_WEBSITE;

/** The product's web site, without a trailing slash. */
export const productWebsite: string = (
  typeof _configured === "string" && _configured.startsWith("https://")
    ? _configured
    : "https://zorvel.app"
).replace(/\/+$/, "");
