/**
 * The application-wide events. Picker and form events are named after the key a form gives
 * its picker ("ReasonNewActivity", ...) and are not listed here.
 */
export const AppEvents = {
  loginProgress: 'loginProgress',
  syncChanged: 'SyncChanged',
  activitiesLoaded: 'ActivitiesLoaded',
  loadMyAccounts: 'loadMyAccounts',
  loadOpportunities: 'loadOpportunities',
  loadProspects: 'loadProspects',
  genericCatalogueLoaded: 'GenericCatalogueLoaded',
  cleanAccountSelection: 'cleanAccountSelection',
  cleanProspectSelection: 'cleanProspectSelection',
  cleanOpportunitySelection: 'cleanOpportunitySelection',
  logOutApp: 'logOutApp',
  closeSelectPopover: 'closeSelectPopover',
  enterAccount: 'enterAccount',
  enterAccountProspect: 'enterAccountProspect',
  enterProspect: 'enterProspect',
  enterProspectContact: 'enterProspectContact',
} as const;

export type AppEventName = (typeof AppEvents)[keyof typeof AppEvents];
