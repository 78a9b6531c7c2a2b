/** The device's preferred language as an ISO 639 code ('ar', 'en'), or null when unknown. */
export interface DeviceLocale {
  languageCode(): string | null;
}
