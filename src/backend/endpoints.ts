// The backend's endpoints. Every one is a POST with a JSON object body.

export const endpoints = {
  checkState: '/api/v3/parent/main/check-state',
  login: '/api/v3/parent/auth/login',
  resendCode: '/api/v3/parent/auth/otp-resend',
  verifyCode: '/api/v3/parent/auth/otp-verify',
  servicesList: '/api/v3/parent/services/get-list',
  serviceDetail: '/api/v3/parent/services/get-service',
  reportsList: '/api/v3/parent/reports/get-list',
  notifications: '/api/v3/parent/main/get-notifications',
  absenceRequest: '/api/v3/parent/services/disorder-request',
  ticketsList: '/api/v3/parent/tickets/get-list',
  newTicket: '/api/v3/parent/tickets/new-ticket',
  ticketReply: '/api/v3/parent/tickets/new-replay',
  ticketDetail: '/api/v3/parent/tickets/get-ticket-detail',
} as const;

/**
 * The union of the literal paths above, derived from the object so a new entry joins it without
 * further edits. It depends on `as const`: without that the values widen to `string`, and `post`
 * would accept an arbitrary path.
 */
export type Endpoint = (typeof endpoints)[keyof typeof endpoints];
