/*
 * Development settings: the release flag is off, the backend path relative.
 */
import { Environment } from './environment.model';

export const environment: Environment = {
  production: false,
  apiBackend: '/api/v1',
  appVersion: '1.0.8',
};
