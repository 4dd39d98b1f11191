/**
 * Settings fixed when the app is built (vite.config.ts fills them in).
 * `VITE_PRODUCT_WEBSITE` in the build's environment names the product's web
 * site (https); `VITE_PRODUCT_WEBSITE_ALTERNATE` names the site's second
 * address (its internationalised domain), tried when the first does not
 * answer; without them, the real site. The version comes from package.json.
 */

function _httpsSetting(value: unknown, fallback: string): string {
  return (typeof value === "string" && value.startsWith("https://") ? value : fallback).replace(
    /\/+$/,
    "",
  );
}

/** The product's web site, without a trailing slash. */
export const productWebsite: string = _httpsSetting(
  import.meta.env.VITE_PRODUCT_WEBSITE,
  "https://zorvel.app",
);

/** The product web site's second address (зорвель.рф), without a trailing slash. */
export const productWebsiteAlternate: string = _httpsSetting(
  import.meta.env.VITE_PRODUCT_WEBSITE_ALTERNATE,
  "https://xn--b1agesmm1g.xn--p1ai",
);

const _versionCode: unknown = import.meta.env.ZORVEL_VERSION_CODE;
const _versionName: unknown = import.meta.env.ZORVEL_VERSION_NAME;

/** The version code of this build, at least 1. */
export const buildVersionCode: number = typeof _versionCode === "number" ? _versionCode : 1;

/** The installed version code of this build. */
export const appVersionCode: number = buildVersionCode;

/** The version name of this build (x.y.z). */
export const buildVersionName: string = typeof _versionName === "string" ? _versionName : "0.1.0";
