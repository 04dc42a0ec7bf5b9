/**
 * Entry points of the back office whose screens are not in the tree yet: the owner's module dialog,
 * the authenticator setup and the owner overview's reload. Each is filled in where its screen lands;
 * until then the menu action does nothing.
 */
export const backofficeSlots: {
  openModuleSettings?: () => void;
  openAuthenticatorSetup?: () => void;
  reloadOverview?: () => void;
} = {};
