// The JSON answers of the service, as the server writes them and the app reads them. The server
// checks every answer against these schemas; the app imports their types only.
export * from './envelope';
export * from './account';
export * from './workflow';
export * from './history';
export * from './kits';
export * from './media';
export * from './resume';
export * from './tools';
