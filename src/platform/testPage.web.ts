export { kitPageWanted, playerBootWanted } from './web/testHooks';
