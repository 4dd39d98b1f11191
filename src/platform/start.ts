/**
 * Start-up of the platform layer: the transport is chosen once (the phone's
 * native host when it is present, otherwise the given fallback), and the
 * browser's device state and back button are bound.
 */
import { type HostTransport, installTransport } from "./channels";
import { bindBrowserDevice } from "./device";
import { NativeBridgeTransport, nativeHostPresent } from "./native_bridge";
import { bindBrowserBack, pageStack } from "./page_stack";

export function startPlatform(fallback: () => HostTransport): HostTransport {
  const transport = nativeHostPresent() ? new NativeBridgeTransport() : fallback();
  installTransport(transport);
  bindBrowserDevice();
  bindBrowserBack(pageStack);
  return transport;
}
