/** Where the app is published: the settings of the build. */
export interface StoreIds {
  androidPackage: string;
  iosAppStoreId: string;
}
