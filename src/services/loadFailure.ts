import { ParseError } from '../core/schema';
import { RequestError } from '../data/errors';
import type { Connectivity } from '../platform/types';
import type { Failure } from '../ui/LoadStatus';

/**
 * What a failed load means to the user: no connection on the device, no answer from the server, an
 * error answer, or an answer that cannot be read.
 */
export function failureOf(error: unknown, connectivity: Pick<Connectivity, 'online'>): Failure {
  if (!connectivity.online) return 'offline';
  if (error instanceof RequestError) return 'server';
  if (error instanceof ParseError) return error.status !== undefined && (error.status < 200 || error.status > 299) ? 'server' : 'answer';
  return 'network';
}
