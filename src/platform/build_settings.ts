/**
 * Settings fixed when the app is built (vite.config.ts fills them in).
 * `VITE_PRODUCT_WEBSITE` and `VITE_PRODUCT_WEBSITE_SECOND` in the build's
 * environment name the product's web site and its second address (https);
 * without them, the real site. The version comes from package.json.
 */

function httpsOrigin(configured: unknown, fallback: string): string {
  return (
    typeof configured === "string" && configured.startsWith("https://") ? configured : fallback
  ).replace(/\/+$/, "");
}

/** The product's web site, without a trailing slash. */
export const productWebsite: string = httpsOrigin(
  import.meta.env.VITE_PRODUCT_WEBSITE,
  "https://zorvel.app",
);

/** The site's second address (its internationalised domain), without a trailing slash. */
export const productWebsiteSecond: string = httpsOrigin(
  import.meta.env.VITE_PRODUCT_WEBSITE_SECOND,
  "https://xn--b1agesmm1g.xn--p1ai",
);

const versionCode: unknown = import.meta.env.ZORVEL_VERSION_CODE;
const versionName: unknown = import.meta.env.ZORVEL_VERSION_NAME;

/** The version code of this build, at least 1. */
export const buildVersionCode: number = typeof versionCode === "number" ? versionCode : 1;

/** The version name of this build (x.y.z). */
export const buildVersionName: string = typeof versionName === "string" ? versionName : "0.1.0";
