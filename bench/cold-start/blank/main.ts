// A blank Ionic two-tab app (the starter's shape), the cold-start benchmark's baseline.
import { startApp } from '../start-app';
import { routes } from './app/app.routes';

startApp(routes);
