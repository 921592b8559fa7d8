export { entryRoutes } from './entryRoutes';
