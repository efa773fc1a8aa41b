export * from './law';
export * from './calculators';
export * from './issues';
