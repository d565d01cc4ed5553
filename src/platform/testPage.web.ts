export { kitPageWanted } from './web/testHooks';
