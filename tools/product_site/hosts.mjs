// The product's web site as a build sees it: VITE_PRODUCT_WEBSITE and
// VITE_PRODUCT_WEBSITE_ALTERNATE (https only), else the real addresses. The
// second address is the site's internationalised domain.

export const defaultWebsite = "https://zorvel.app";
export const defaultSecondWebsite = "https://xn--b1agesmm1g.xn--p1ai";

function httpsOrigin(text, fallback) {
  if (typeof text !== "string" || !text.startsWith("https://")) return fallback;
  return text.replace(/\/+$/, "");
}

/** The two addresses of the site, without a trailing slash. */
export function websiteSettings(env) {
  return {
    website: httpsOrigin(env.VITE_PRODUCT_WEBSITE, defaultWebsite),
    secondWebsite: httpsOrigin(env.VITE_PRODUCT_WEBSITE_ALTERNATE, defaultSecondWebsite),
  };
}
