import { Environment } from './environment.model';

// Replaced by `ng build` through fileReplacements for the development configuration.
export const environment: Environment = {
  production: true,
  apiBackend: '/api/v1',
  appVersion: '1.0.8',
};
