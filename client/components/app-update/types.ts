export interface AppUpdateProps {
  /** Checks by itself 2500 ms after it is created and says nothing when there is nothing new. */
  auto?: boolean;
}

/** What a host page calls on the component (through a template ref). */
export interface AppUpdateExposed {
  /** Asks the server for the newest version and brings the app up to it. */
  checkAppUpdate(): Promise<void>;
}
