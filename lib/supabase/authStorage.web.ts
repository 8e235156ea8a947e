// Browsers have no secure store to hold a key; the client library's own browser storage is used.
export const authStorage = undefined;
