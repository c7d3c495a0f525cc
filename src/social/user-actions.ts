// The account actions as a module fetched on demand: the folder's index also
// re-exports them, and a module both imported and fetched stays where the import put it.
export { UserActionService, userActionServiceOf } from "./user-action-service";
