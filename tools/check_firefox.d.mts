export declare const missingFirefox: string;
/** The Firefox executable, or null when there is none. */
export declare function findFirefox(): string | null;
