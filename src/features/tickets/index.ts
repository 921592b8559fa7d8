export { ticketRoutes } from './ticketRoutes';
export { TicketController } from './TicketController';
