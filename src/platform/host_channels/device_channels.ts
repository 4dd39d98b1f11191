/**
 * The device's small services: haptic ticks (`dev.tessaly/navigation-feedback`),
 * the tilt readings for the petals (`dev.tessaly/overview-tilt`) and the trust
 * roots of the app's connections on the phone (`dev.tessaly/https`).
 */
import { type ChannelValue, EventChannel, MethodChannel } from "../channels";

const feedback = new MethodChannel("dev.tessaly/navigation-feedback");
const tilt = new EventChannel("dev.tessaly/overview-tilt");
const https = new MethodChannel("dev.tessaly/https");

export const navigationFeedbackChannel = {
  name: feedback.name,
  /** A light tick while a finger moves over the navigation; `select` when it lands. */
  async tick(kind: "scrub" | "select"): Promise<void> {
    await feedback.invokeMethod(kind);
  },
} as const;

export const tiltChannel = {
  name: tilt.name,
  /** Listens to the readings (two numbers each); the returned function stops. */
  listen(onReading: (reading: ChannelValue) => void, onError?: (error: unknown) => void) {
    return tilt.listen(onReading, onError);
  },
} as const;

export const httpsTrustChannel = {
  name: https.name,
  /** Adds trust roots (DER, base64) for the connections to `origin`. */
  async trustRoots(trust: { origin: string; roots: readonly string[] }): Promise<void> {
    await https.invokeMethod("trustRoots", { origin: trust.origin, roots: [...trust.roots] });
  },
} as const;
