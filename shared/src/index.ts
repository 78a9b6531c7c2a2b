export * from './categoryKeys';
export * from './jsonValues';
export * from './serviceProduct';
export * from './webImageSearch';
export * from './catalogue';
