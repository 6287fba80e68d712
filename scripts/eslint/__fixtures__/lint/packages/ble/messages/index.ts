// A sub-entry that the ble package declares by giving the folder its own index.ts.
export {};
