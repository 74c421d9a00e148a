/** Build-time configuration of the app. */
export interface Environment {
  /** Release build flag. */
  production: boolean;
  /** Base URL of the company backend; its path is always "/api/v1". */
  apiBackend: string;
  /** Version shown on the settings screen. */
  appVersion: string;
}
