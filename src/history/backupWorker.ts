// The entry of the worker that reads a picked backup off the app thread (web). Its modules load
// only once the page has sent its settings.
import { serveJob } from '../platform/web/workerScope';

serveJob(() => (require('./backupTransfer') as typeof import('./backupTransfer')).sendBackup);
