/**
 * Types for the two ports and allowed origins read from settings.
 */
export declare function sitePorts(env: Record<string, string | undefined>): {
  port: number;
  secondPort: number;
  appOrigins: string[];
};
