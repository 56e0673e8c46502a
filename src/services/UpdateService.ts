// The app's own update. Until the update flow is built, the dashboard's check does nothing.

export class UpdateService {
  private constructor() {}

  /** Checks the service for a newer version and offers it on `context`. */
  static async checkForUpdates(_context: unknown, _token: string): Promise<void> {}
}
