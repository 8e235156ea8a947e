/** The store's install referrer text; null where there is none (not Android, not from the store). */
export type ReadInstallReferrer = () => Promise<string | null>;
