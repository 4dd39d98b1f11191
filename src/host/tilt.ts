/**
 * The tilt stream `dev.tessaly/overview-tilt`: the device's orientation as a
 * list of two numbers (x: tilt to the right, y: tilt toward the user), each
 * within -1..1, from the browser's `deviceorientation` events where it has them.
 * Without orientation events the stream simply stays silent.
 */
import type { EventSink } from "../platform/channels";
import { tiltChannel } from "../platform/host_channels/device_channels";
import type { HostModule } from "./browser_host";

/** Degrees of tilt that count as a full reading. */
const _fullTiltDegrees = 30;
/** The front-to-back angle of a phone held comfortably, read as no tilt. */
const _restingBeta = 40;

function _unit(value: number): number {
  return Math.min(1, Math.max(-1, value / _fullTiltDegrees));
}

/** The reading for an orientation, or null when the event carries no angles. */
export function tiltReading(beta: number | null, gamma: number | null): [number, number] | null {
  if (beta === null || gamma === null || !Number.isFinite(beta) || !Number.isFinite(gamma)) {
    return null;
  }
  return [_unit(gamma), _unit(beta - _restingBeta)];
}

export const tiltStream: HostModule = ({ host }) => {
  host.registerStream(tiltChannel.name, (sink: EventSink) => {
    if (typeof window === "undefined" || !("DeviceOrientationEvent" in window)) return () => {};
    const onOrientation = (event: DeviceOrientationEvent) => {
      const reading = tiltReading(event.beta, event.gamma);
      if (reading) sink.next(reading);
    };
    window.addEventListener("deviceorientation", onOrientation);
    return () => window.removeEventListener("deviceorientation", onOrientation);
  });
};
