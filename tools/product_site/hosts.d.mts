/**
 * Types for the site's two addresses, read from settings or defaulted.
 */
export declare const defaultWebsite: string;
export declare const defaultSecondWebsite: string;
export declare function websiteSettings(env: Record<string, string | undefined>): {
  website: string;
  secondWebsite: string;
};
