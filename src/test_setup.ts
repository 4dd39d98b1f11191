// Node tests run against IndexedDB in memory and with no transport installed.
import "fake-indexeddb/auto";
