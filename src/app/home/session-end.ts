// The end of a session is wired at start-up; the home shell's names stay for its callers.
export {
  SESSION_END_DELAY_MS,
  type SessionEndOptions,
  handleSessionEnd,
  showLoginAlone,
  signOutReasonOf,
} from "../services/session-wiring";
