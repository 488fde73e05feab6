/*
 * States that a user-agent of the app's own can be sent here.
 */
import type { HttpIdentity } from './http_identity_port';

export const httpIdentity: HttpIdentity = { sendsUserAgent: true };
