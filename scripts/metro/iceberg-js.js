// iceberg-js in the app's bundles (see metro.config.js): the storage client reaches it only for
// analytics buckets, which the app never opens.
export class IcebergError extends Error {}

export class IcebergRestCatalog {
  constructor() {
    throw new IcebergError('analytics buckets are left out of this build');
  }
}
