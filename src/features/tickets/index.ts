export { ticketRoutes } from './ticketRoutes';
