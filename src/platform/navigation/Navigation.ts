/** Route changes a controller may ask for; the app layer implements it over the router. */
export interface Navigation {
  /** Goes to an address such as "/tab/activities" or "/login". */
  navigate(path: string): void;
}
