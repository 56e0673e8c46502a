// Which part of the service a request is for, decided on the path the router matched (percent
// escapes decoded), not on the raw request line: "/%61pi/vehicles/" is an API call like
// "/api/vehicles/", and must meet the same maintenance page and headers.

import type { FastifyRequest } from 'fastify';

function decodedPath(url: string): string {
  const path = url.split('?')[0];
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** The request's path as routed: the matched route's pattern, else the decoded path. */
export function routedPath(request: FastifyRequest): string {
  return request.routeOptions.url ?? decodedPath(request.url);
}

/** Whether the request is for the API ("/api/…"), by its pattern and by its decoded path. */
export function isApiRequest(request: FastifyRequest): boolean {
  return routedPath(request).startsWith('/api/') || decodedPath(request.url).startsWith('/api/');
}

/** Whether the request is for the staff API ("/staff/…"), judged the same way. */
export function isStaffRequest(request: FastifyRequest): boolean {
  return (
    routedPath(request).startsWith('/staff/') || decodedPath(request.url).startsWith('/staff/')
  );
}

/**
 * The policy of the web build's pages. Scripts only from this origin (the bundle has no inline
 * script); inline styles are needed because react-native-web and the font loader write their
 * rules into <style> elements at run time; images from this origin and the blob: addresses the
 * image cache makes of pictures fetched with the token; the app calls only this origin; its
 * service worker and web manifest are this origin's files.
 */
export const WEB_CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');
