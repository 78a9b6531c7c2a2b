export * from './productFixtures';
export * from './recordingServer';
