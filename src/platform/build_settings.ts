/**
 * Settings fixed when the app is built. `VITE_PRODUCT_WEBSITE` in the build's
 * environment names the product's web site (https); without it, the default.
 * `VITE_PRODUCT_WEBSITE_ALTERNATE` names the site's second address (its
 * internationalised domain), tried when the first does not answer.
 */
const _configured: unknown = import.meta.env.VITE_PRODUCT_WEBSITE;
const _configuredAlternate: unknown = import.meta.env.VITE_PRODUCT_WEBSITE_ALTERNATE;

function _httpsSetting(value: unknown, fallback: string): string {
  return (typeof value === "string" && value.startsWith("https://") ? value : fallback).replace(
    /\/+$/,
    "",
  );
}

/** The product's web site, without a trailing slash. */
export const productWebsite: string = _httpsSetting(_configured, "https://zorvel.app");

/** The product web site's second address (зорвель.рф), without a trailing slash. */
export const productWebsiteAlternate: string = _httpsSetting(
  _configuredAlternate,
  "https://xn--b1agesmm1g.xn--p1ai",
);

/** The installed version code of this build. */
export const appVersionCode = 1;
