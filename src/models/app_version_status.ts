/** The outcome of one version check; immutable. */
export class AppVersionStatus {
  constructor(
    /** trimmed */
    readonly installedVersion: string,
    /** trimmed, never empty */
    readonly availableVersion: string,
    /** trimmed; empty when the server sends none */
    readonly updated: string,
    /** true exactly when availableVersion compares greater than installedVersion */
    readonly updateAvailable: boolean,
  ) {}
}
