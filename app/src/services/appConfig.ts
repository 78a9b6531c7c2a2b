import { defaultServiceUrl } from '../platform/serviceOrigin';

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** The app's one setting: the drug-price service's base URL (scheme, host, trailing "/"). */
export const AppConfig = Object.freeze({
  baseUrl: withTrailingSlash(process.env.EXPO_PUBLIC_KELVARA_SERVICE_URL || defaultServiceUrl()),
});
