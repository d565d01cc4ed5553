// The app's one way to the engine: transport, URL rules and one request per engine function.
export * from './clientBase';
export * from './clientTransport';
export * from './engineApi';
export * from './engineApiFiles';
