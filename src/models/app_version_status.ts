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

/** The lines that name both versions (and the record's date), as the update prompt and the version card show them. */
export function versionLines(status: AppVersionStatus): string[] {
  const lines = [`Installiert: V${status.installedVersion}`, `Verfügbar: V${status.availableVersion}`];
  if (status.updated !== '') lines.push(`Stand: ${status.updated}`);
  return lines;
}
