// The worker that reads a picked backup. Its script is a bundle of its own on the page's origin,
// made from the job's entry module: the bundler puts that bundle's path in place of the module
// path (relative to this file), so the base is the page, not this module.
export const startBackupWorker = (): Worker =>
  new Worker(new URL('../../history/backupWorker', location.href));
