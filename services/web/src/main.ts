import { runServer } from '../../../cli/commandLine.ts';
import { parseOptions } from './options.ts';
import { startWebService } from './server.ts';

runServer({
  name: 'The web service',
  parse: parseOptions,
  start: startWebService,
  // launchers read the port from this line
  started: (service) => `Tavelune web service listening on ${service.url}`,
});
