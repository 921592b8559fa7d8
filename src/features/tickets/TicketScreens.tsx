// The ticket screens, loaded as one chunk of their own when a ticket route is first opened.
export { TicketDetailScreen } from './TicketDetailScreen';
export { TicketScreen } from './TicketScreen';
