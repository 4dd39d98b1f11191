// Node tests run against IndexedDB in memory and with no transport installed.
import "fake-indexeddb/auto";

// Unit tests never reach the network: a test that needs answers hands in its own fetch.
globalThis.fetch = () => Promise.reject(new TypeError("No network in unit tests"));
