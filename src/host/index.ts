/** The in-browser host with every channel it answers. */
import { BrowserHost, type HostModule } from "./browser_host";
import { HostStorage, requestPersistentStorage } from "./storage";
import { storedValueChannels } from "./stored_values";

/** Every group of channels the in-browser host answers. */
export const hostModules: HostModule[] = [storedValueChannels];

export function createBrowserHost(storage: HostStorage = new HostStorage()): BrowserHost {
  void requestPersistentStorage();
  return new BrowserHost(storage, hostModules);
}
