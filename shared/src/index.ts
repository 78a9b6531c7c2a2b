export * from './categoryKeys';
export * from './jsonValues';
export * from './pricePoint';
export * from './serviceProduct';
export * from './webImageSearch';
export * from './catalogue';
export * from './numberFormat';
