/** Opens this app's page in the device's app store. */
export type StorePageOpener = {
  /** Returns at once; when no store can be opened nothing is shown. */
  open(ids: { androidPackageId: string; appStoreId: string }): void;
};
