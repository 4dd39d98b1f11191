/** The licences of the code packages the app ships, gathered when the app is built. */
declare module "virtual:component-licenses" {
  export interface ComponentLicense {
    readonly name: string;
    readonly version: string;
    /** The package's licence expression as it declares it. */
    readonly license: string;
    /** The texts of its LICENSE, LICENCE or COPYING files. */
    readonly texts: readonly string[];
  }
  const licenses: readonly ComponentLicense[];
  export default licenses;
}
