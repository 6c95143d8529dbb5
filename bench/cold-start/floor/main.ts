// The floor of a signed-in start: the blank app's shell whose tab reads kept rows from IndexedDB and
// draws them as cards. What the same stack costs for the same first screen, with nothing else.
import { startApp } from '../start-app';
import { routes } from './app/app.routes';

startApp(routes);
