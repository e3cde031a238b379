// The application shell (module `main`), one concern per file in ./main/:
//   programm     name, package name and version
//   konfig       config.json, the protected form of its secrets, the operating mode and title
//   pfade        data folder, database, archive, backups, temporary folders, config path
//   fenster      the window, its bridge, delayed restarts and reloads, the language hand-over
//   verdrahtung  DIENSTE, LOKAL with LOKAL_MODULE, SERVER_EXTRA, remote calls: wire modules here
//   sperre       the lock beside the database: one logic process per data folder
//   start        start-up and quit
// The desktop shell is reached only through `plattform`. Importing this module starts nothing;
// `starten()` does.
export * from './main/programm';
export * from './main/konfig';
export * from './main/pfade';
export * from './main/fenster';
export * from './main/verdrahtung';
export * from './main/sperre';
export * from './main/start';
