export * from './productFixtures';
export * from './recordingServer';
export * from './chromium';
