export * from './law';
export * from './calculators';
