// The configuration unit: every value is a live binding changed only through its setter.
export * from './contacts';
export * from './device';
export * from './endpoints';
export * from './firebaseTokens';
export * from './linkPatterns';
export * from './loadJWT';
export * from './navigation';
export * from './network';
export * from './server';
export * from './serverSettings';
export * from './signIn';
export * from './sources';
