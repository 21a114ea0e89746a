import { request, type Pending, type RequestOptions } from './http';
import { keptGet } from './keeping';

// Every address of the service is built here: records name their paths relative to the api root,
// and the one address outside it (the password reset) is relative to the service root.

type Steps = Omit<RequestOptions, 'method' | 'url' | 'body'>;

let roots = { service: '', api: '' };

/** Set once at start-up, from the same roots that the settings record shows. */
export function useService(serviceRoot: string, api: string): void {
  roots = { service: serviceRoot, api };
}

/** The full address of an api path, for what opens it itself (a live stream's EventSource). */
export function apiAddress(path: string): string {
  return roots.api + path;
}

/** Reads of the api are kept on the device, and answered from it while offline (see keeping). */
export function getFromApi(path: string, steps: Steps = {}): Pending {
  return keptGet(path, steps, (sent) => request({ ...sent, method: 'GET', url: roots.api + path }));
}

export function postToApi(path: string, body?: Record<string, unknown>, steps: Steps = {}): Pending {
  return request({ ...steps, method: 'POST', url: roots.api + path, body });
}

export function deleteFromApi(path: string, steps: Steps = {}, body?: Record<string, unknown>): Pending {
  return request({ ...steps, method: 'DELETE', url: roots.api + path, body });
}

/** A GET of an address under the service root itself, outside the api. */
export function getFromRoot(path: string, steps: Steps = {}): Pending {
  return request({ ...steps, method: 'GET', url: roots.service + path });
}
