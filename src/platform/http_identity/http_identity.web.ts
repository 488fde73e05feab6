import type { HttpIdentity } from './http_identity_port';

// Browsers refuse to let a page set "user-agent".
export const httpIdentity: HttpIdentity = { sendsUserAgent: false };
