import Constants from 'expo-constants';

/**
 * Where a phone finds the drug-price service when no URL is configured: in development, the
 * machine that serves the bundle (the service runs beside it on port 8080).
 */
export function defaultServiceUrl(): string {
  const host = Constants.expoConfig?.hostUri?.split(':')[0];
  return `http://${host || '127.0.0.1'}:8080/`;
}
